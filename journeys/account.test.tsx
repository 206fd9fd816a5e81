import tycFixture from '../service/fixtures/tyc.json';
import { launch, stored } from './support/app';
import { FAULTS, LOST_WAIT_MS } from './support/faults';
import {
  accept,
  bodyOf,
  byMenu,
  LOST,
  logIn,
  message,
  pause,
  press,
  sees,
  type,
} from './support/steps';
import { withStandIn } from './support/suite';

const standIn = withStandIn();
type App = Awaited<ReturnType<typeof launch>>;

const SAVED = 'Tus datos se actualizaron correctamente';

async function atProfile(app: App) {
  await logIn(app);
  await byMenu(app, 'Mi información');
  await app.onScene('profileScene');
  // Reaching the scene does not prove that its fields are filled. Without this wait a test could
  // read an empty form, or type before the stored values arrive.
  await app.waitFor(() =>
    expect(app.screen.getByTestId('profile-nombres').props.value).not.toBe(''),
  );
}

/** What the form shows: the three texts and the gender box. */
const form = (app: App) => ({
  nombres: app.screen.getByTestId('profile-nombres').props.value,
  apellidos: app.screen.getByTestId('profile-apellidos').props.value,
  genero: app.screen.getByTestId('profile-genero-text').props.children,
  email: app.screen.getByTestId('profile-email').props.value,
});

/** Opens the gender dialog and presses the entry named `label`, or its cancel button. */
async function chooseGender(app: App, label: string | null) {
  await press(app, 'profile-genero-box');
  await app.screen.findByTestId('profile-genero-dialog');
  // The cancel button is found by its test id, the entries by role and name, so an entry must stay
  // a radio whose accessible name is its label.
  if (label === null) await press(app, 'profile-genero-cancel');
  else await app.fireEvent.press(app.screen.getByRole('radio', { name: label }));
  // Returns once the dialog is gone, so that the caller's next step meets the form itself.
  await app.waitFor(() => expect(app.screen.queryByTestId('profile-genero-dialog')).toBeNull());
}

describe('the profile', () => {
  it('saves new names and a gender picked in the drop-down, and the stored "User" follows', async () => {
    const app = await launch(standIn.current);
    await atProfile(app);
    // Taken after the login and before any edit: the later checks compare the whole stored object
    // with this copy.
    const before = (await stored('User')) as Record<string, any>;
    expect(form(app)).toEqual({
      nombres: 'Luis Alberto',
      apellidos: 'Quispe Rojas',
      genero: 'Masculino',
      email: 'luis.quispe@example.com',
    });
    // The dialog marks the stored gender; cancelling it changes nothing.
    await press(app, 'profile-genero-box');
    await app.screen.findByTestId('profile-genero-dialog');
    expect(app.screen.getByRole('radio', { name: 'Masculino' })).toBeChecked();
    expect(app.screen.getByRole('radio', { name: 'Femenino' })).not.toBeChecked();
    await press(app, 'profile-genero-cancel');
    expect(form(app).genero).toBe('Masculino');

    await type(app, 'profile-nombres', 'Luis Ángel');
    await type(app, 'profile-apellidos', 'Quispe Díaz');
    await chooseGender(app, 'Femenino');
    // The spaces around the address are deliberate: the form must already show it trimmed, before
    // anything is sent.
    await type(app, 'profile-email', ' luis.angel@example.com ');
    expect(form(app)).toEqual({
      nombres: 'Luis Ángel',
      apellidos: 'Quispe Díaz',
      genero: 'Femenino',
      email: 'luis.angel@example.com',
    });
    // Nothing is stored while typing.
    expect(await stored('User')).toEqual(before);

    await press(app, 'profile-submit');
    await sees(app, SAVED);
    // The first logged call is checked in detail; an empty rest proves that one press sent one
    // request.
    const [call, ...more] = await standIn.current.log('api/perfil/actualizar');
    expect(more).toEqual([]);
    expect(call.headers.token).toBe(`Bearer ${before.token}`);
    // Comparing the keys as a list also fixes their order, which the object comparison below
    // ignores.
    expect(Object.keys(bodyOf(call))).toEqual(['nombres', 'apellidos', 'email', 'genero']);
    expect(bodyOf(call)).toEqual({
      nombres: 'Luis Ángel',
      apellidos: 'Quispe Díaz',
      email: 'luis.angel@example.com',
      genero: 'F',
    });
    // Names and gender change inside `perfil`, while the e-mail changes at the top level as
    // `correoElectronico`. Spreading `before` makes the test fail if saving drops or alters
    // anything else, the token included.
    expect(await stored('User')).toEqual({
      ...before,
      perfil: { ...before.perfil, nombres: 'Luis Ángel', apellidos: 'Quispe Díaz', genero: 'F' },
      correoElectronico: 'luis.angel@example.com',
    });
    await accept(app);
    expect(app.scene()).toBe('profileScene');

    // The next visit, and the next start, show what was saved.
    await press(app, 'header-back');
    await app.onScene('mainScene');
    await byMenu(app, 'Mi información');
    await app.onScene('profileScene');
    await app.waitFor(() => expect(form(app).nombres).toBe('Luis Ángel'));
    expect(form(app)).toMatchObject({ genero: 'Femenino', email: 'luis.angel@example.com' });
    // No login follows this launch: the main scene must open from the stored session, and the
    // profile must then show the saved last names.
    const again = await launch(standIn.current);
    await again.onScene('mainScene');
    await byMenu(again, 'Mi información');
    await again.onScene('profileScene');
    await again.waitFor(() => expect(form(again).apellidos).toBe('Quispe Díaz'));
  });

  // The first row sets no fault: the service itself refuses that e-mail. The rows made from
  // `FAULTS` use another address and break the call instead, and they all expect the same `LOST`
  // text.
  it.each([
    {
      label: 'a refusal by the service',
      fault: null,
      email: 'maria.nunez@example.com',
      text: 'El correo ya está registrado por otro usuario',
    },
    ...FAULTS.map(({ label, rule }) => ({
      label,
      fault: rule,
      email: 'luis.nuevo@example.com',
      text: LOST,
    })),
  ])(
    'after $label shows its message; "User" is unchanged and the edits stay',
    async ({ fault, email, text }) => {
      const app = await launch(standIn.current);
      await atProfile(app);
      const before = await stored('User');
      // Set only after the profile is open and for this endpoint alone, so the login and the
      // loading before it are not hit.
      if (fault)
        await standIn.current.control('fail', { endpoint: 'api/perfil/actualizar', ...fault });
      await type(app, 'profile-nombres', 'Luis Ángel');
      await chooseGender(app, 'Femenino');
      await type(app, 'profile-email', email);
      await press(app, 'profile-submit');
      await sees(app, text, LOST_WAIT_MS);
      // One logged call, whatever the outcome: a failed save is not sent again by itself.
      expect(await standIn.current.log('api/perfil/actualizar')).toHaveLength(1);
      expect(await stored('User')).toEqual(before);
      await accept(app);
      expect(app.scene()).toBe('profileScene');
      expect(form(app)).toMatchObject({ nombres: 'Luis Ángel', genero: 'Femenino', email });
    },
  );

  // Each row gives the test's title, the field's test id, the text typed, the field's accessible
  // label and the hint expected. The first row shows that spaces alone count as blank.
  it.each([
    ['first names of spaces', 'profile-nombres', '   ', 'Nombre', 'Escriba su nombre'],
    ['blank last names', 'profile-apellidos', '', 'Apellidos', 'Escriba sus apellidos'],
    [
      'an e-mail that is no address',
      'profile-email',
      'luis@',
      'E-mail',
      'Escriba un e-mail válido',
    ],
  ])(
    'with %s marks that field only, sends nothing and shows nothing',
    async (_, id, text, name, problem) => {
      const app = await launch(standIn.current);
      await atProfile(app);
      const before = await stored('User');
      await type(app, id, text);
      await press(app, 'profile-submit');
      await app.waitFor(() =>
        expect(app.screen.getByLabelText(name)).toHaveProp('accessibilityHint', problem),
      );
      // With `name` as "E-mail", for example, this leaves "Nombre" and "Apellidos", and neither
      // may be marked invalid.
      for (const other of ['Nombre', 'Apellidos', 'E-mail'].filter((n) => n !== name)) {
        expect(app.screen.getByLabelText(other)).not.toHaveProp('aria-invalid', true);
      }
      // Something that must not happen cannot be waited for, so a late message or request gets a
      // second to turn up before the checks.
      await pause(1000);
      expect(message(app)).toBeNull();
      expect(await standIn.current.log('api/perfil/actualizar')).toEqual([]);
      expect(await stored('User')).toEqual(before);
    },
  );
});

/** The terms as the fixture holds them: each fragment's lines, its markup dropped. */
const fixtureLines = (tycFixture as { descripcion: string }[]).flatMap((t) =>
  t.descripcion.split(/<br\s*\/?>/).map((line) => line.replace(/<[^>]+>/g, '')),
);

/**
 * The part of a rendered tree that `drawnText` needs. It walks the children depth first and joins
 * their strings, so "a" followed by an element holding "b" gives "ab"; a null node or null
 * children give an empty text.
 */
type Json = { props: Record<string, unknown>; children: (Json | string)[] | null };
const drawnText = (node: Json | string | null): string =>
  node === null
    ? ''
    : typeof node === 'string'
      ? node
      : (node.children ?? []).map(drawnText).join('');

describe('the terms', () => {
  it("opens from the side menu with the service's terms, each line as the service wrote it, and goes back", async () => {
    const app = await launch(standIn.current);
    await logIn(app);
    await byMenu(app, 'Términos y condiciones');
    await app.onScene('tycScene');
    expect(app.screen.getByTestId('header-title')).toHaveTextContent('Términos y condiciones');
    const html = await app.screen.findByTestId('tyc-html');
    const lines = drawnText(html.toJSON() as unknown as Json).split('\n');
    // Each fragment ends in its own line break.
    expect(lines).toEqual([...fixtureLines, '']);
    // Guards the fixture: more lines than fragments means that some fragment has a break inside
    // it. Two fragments with one break between them give three lines, and 3 > 2; without such a
    // break the comparison above would not test line breaks within a fragment.
    expect(fixtureLines.length).toBeGreaterThan(tycFixture.length);
    // The markup is drawn, not shown as text.
    expect(lines.join('')).not.toMatch(/[<>]/);
    expect(app.screen.queryByTestId('tyc-loading')).toBeNull();
    expect(message(app)).toBeNull();
    const [asked, ...again] = await standIn.current.log('api/tyc');
    expect(again).toEqual([]);
    expect(asked.method).toBe('GET');
    expect(asked.headers.token).toMatch(/^Bearer \S+/);

    await press(app, 'header-back');
    await app.onScene('mainScene');
    // The next visit asks again.
    await byMenu(app, 'Términos y condiciones');
    await app.onScene('tycScene');
    await app.screen.findByTestId('tyc-html');
    // The log was not cleared, so the two calls are one for each visit.
    expect(await standIn.current.log('api/tyc')).toHaveLength(2);
  });
});
