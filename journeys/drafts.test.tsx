import type { DraftValue } from '../src/services/drafts';
import { launch, noUser, stored } from './support/app';
import { pickDate } from './support/picker';
import { accept, EXPIRED, logIn, press, reachOperation, sees, type } from './support/steps';
import { withStandIn } from './support/suite';

const standIn = withStandIn();
type App = Awaited<ReturnType<typeof launch>>;

const CARD = 'draft-card-3-301';
const CONTINUE = 'Continuar: Registro de cliente, Servicios al cliente';
const shownValue = (app: App, name: string) => app.screen.getByTestId(`field-${name}`).props.value;

/** The customer form half filled: a name, a document and a birthday; no e-mail, no limit. */
async function halfFill(app: App) {
  await reachOperation(app, 3, 301);
  await type(app, 'field-nombres', 'Ana Lucía');
  await type(app, 'field-documento', '45678912');
  await pickDate(app, 'field-fechaNacimiento', 1990, 7, 28);
  // The draft is written once the typing pauses.
  await app.waitFor(async () =>
    expect(JSON.stringify(await stored('OperationDrafts'))).toContain('45678912'),
  );
}

/** The form shows the typed values again, the date as its day's text. */
function expectRestored(app: App, email = '', limiteCredito = '') {
  expect(shownValue(app, 'nombres')).toBe('Ana Lucía');
  expect(shownValue(app, 'documento')).toBe('45678912');
  expect(app.screen.getByTestId('field-fechaNacimiento-text')).toHaveTextContent(
    'Sabado 28 Julio , 1990',
  );
  expect(shownValue(app, 'email')).toBe(email);
  expect(shownValue(app, 'limiteCredito')).toBe(limiteCredito);
  expect(shownValue(app, 'pais')).toBe('PE');
}

describe('a draft of an interrupted form', () => {
  it('survives an expired session: after logging in again main offers it, and it opens with the values back', async () => {
    const app = await launch(standIn.current);
    await halfFill(app);
    // Complete enough to send: the session's end is met by the send.
    await type(app, 'field-email', 'ana@correo.pe');
    // A DOUBLE field turns the decimal comma into a point as it is typed (on the web too):
    // the draft keeps the value as the field shows it, and gives back just that.
    await type(app, 'field-limiteCredito', '1500,75');
    expect(shownValue(app, 'limiteCredito')).toBe('1500.75');
    await app.waitFor(async () =>
      expect(JSON.stringify(await stored('OperationDrafts'))).toContain('ana@correo.pe'),
    );
    const kept = (await stored('OperationDrafts')) as Record<string, { values: DraftValue[] }>;
    expect(Object.values(kept)[0].values).toContainEqual({
      name: 'limiteCredito',
      type: 'DOUBLE',
      value: '1500.75',
    });
    await standIn.current.control('expire', {});
    await press(app, 'operation-submit');
    await sees(app, EXPIRED);
    // The form as the user left it.
    const left = shownValue(app, 'limiteCredito');
    await accept(app);
    await app.onScene('loginScene');
    expect(await noUser()).toBe(true);

    await logIn(app);
    const card = await app.screen.findByRole('button', { name: CONTINUE });
    expect(card).toHaveTextContent(/Continuar: Registro de cliente/);
    await standIn.current.control('log/clear');
    await app.fireEvent.press(card);
    await app.onScene('operationScene');
    await app.screen.findByTestId('operation-submit');
    await app.waitFor(() => expect(shownValue(app, 'nombres')).toBe('Ana Lucía'));
    expect(left).toBe('1500.75');
    expectRestored(app, 'ana@correo.pe', '1500.75');
    // A fresh definition, asked with the new session.
    const [asked] = await standIn.current.log('api/programa/3/operacion/301');
    expect(asked.headers.token).toMatch(/^Bearer \S+/);

    // Finished and sent, the draft is gone.
    await press(app, 'operation-submit');
    await sees(app, 'El cliente Ana Lucía fue registrado con el código CLI-0001');
    await accept(app);
    // Gone as the send succeeds, with the form still open (leaving it drops the draft
    // anyway): an expiry or a closed app from here on offers nothing to send twice.
    await app.waitFor(async () =>
      expect(JSON.stringify(await stored('OperationDrafts'))).not.toContain('45678912'),
    );
    // The card opened the form straight from the main scene.
    await press(app, 'header-back');
    await app.onScene('mainScene');
    await app.screen.findByTestId('program-card-1');
    expect(app.screen.queryByTestId(CARD)).toBeNull();
  });

  it('is offered after a cold start over the same stored state, and its cross discards it for good', async () => {
    const first = await launch(standIn.current);
    await halfFill(first);
    // The app is closed on the form and started again.
    const app = await launch(standIn.current);
    await app.onScene('mainScene');
    await app.screen.findByRole('button', { name: CONTINUE });

    await press(app, `${CARD}-discard`);
    await app.waitFor(() => expect(app.screen.queryByTestId(CARD)).toBeNull());
    await app.waitFor(async () =>
      expect(JSON.stringify(await stored('OperationDrafts'))).not.toContain('45678912'),
    );
    const again = await launch(standIn.current);
    await again.onScene('mainScene');
    await again.screen.findByTestId('program-card-1');
    expect(again.screen.queryByTestId(CARD)).toBeNull();
  });

  it('is offered after a cold start and opens the form with its values', async () => {
    const first = await launch(standIn.current);
    await halfFill(first);
    const app = await launch(standIn.current);
    await app.onScene('mainScene');
    await app.fireEvent.press(await app.screen.findByRole('button', { name: CONTINUE }));
    await app.onScene('operationScene');
    await app.waitFor(() => expect(shownValue(app, 'documento')).toBe('45678912'));
    expectRestored(app);
  });
});
