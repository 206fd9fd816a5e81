/*
 * Checks the password recovery screen, reached from the login's link: which addresses are refused
 * on the phone, what is sent for the others, and where the user ends up after each message.
 * Success returns to the login, while a refusal or a fault keeps the screen and its address. Tests
 * start at atRecovery, which leaves "demo" typed on the login so that a return can prove the login
 * kept its state. Service faults are set before that call, and the stored user is expected to stay
 * absent.
 */
import { launch, noUser } from './support/app';
import { FAULTS, LOST_WAIT_MS } from './support/faults';
import { accept, bodyOf, EXPIRED, LOST, message, pause, press, sees, type } from './support/steps';
import { withStandIn } from './support/suite';

const standIn = withStandIn();

const WRONG = 'Debe de ingresar un formato de email correcto';
/**
 * The service repeats the address it received, so matching this text also shows which spelling
 * reached it.
 */
const sent = (email: string) =>
  `Te enviamos un correo a ${email} con los pasos para recuperar tu contraseña`;

/** From the login's link to the recovery screen, with the user already typed on the login. */
async function atRecovery() {
  const app = await launch(standIn.current);
  await app.onScene('loginScene');
  await type(app, 'login-user', 'demo');
  await press(app, 'login-forget');
  await app.onScene('recoveryPassScene');
  return app;
}

/**
 * Reads the input's value prop, so it reports the address the screen holds after its own treatment
 * of the typed text.
 */
const fieldValue = (app: Awaited<ReturnType<typeof launch>>) =>
  app.screen.getByTestId('recovery-email').props.value;

describe('password recovery', () => {
  // The four rows share one message, so an empty field gets no wording of its own. "   " counts as
  // empty content, not as an address.
  it.each([
    ['an empty field', ''],
    ['only blanks', '   '],
    ['no domain', 'luis.quispe@'],
    ['no at sign', 'luis.quispe.example.com'],
  ])('refuses %s before sending anything, and stays', async (_, typed) => {
    const app = await atRecovery();
    await type(app, 'recovery-email', typed);
    await press(app, 'recovery-submit');
    await sees(app, WRONG);
    expect(await standIn.current.log('api/auth/recuperar')).toEqual([]);
    await accept(app);
    expect(message(app)).toBeNull();
    expect(app.scene()).toBe('recoveryPassScene');
  });

  it("sends the address as typed in capitals, without its blanks, shows the service's message and returns to the login as it was", async () => {
    const app = await atRecovery();
    await type(app, 'recovery-email', '  LUIS.QUISPE@EXAMPLE.COM ');
    // The blanks are already gone from the field before the press, so what the user sees is what
    // is sent; the capitals are left alone.
    expect(fieldValue(app)).toBe('LUIS.QUISPE@EXAMPLE.COM');
    await press(app, 'recovery-submit');
    await sees(app, sent('LUIS.QUISPE@EXAMPLE.COM'));
    const [call, ...more] = await standIn.current.log('api/auth/recuperar');
    expect(more).toEqual([]);
    expect(call.method).toBe('POST');
    expect(call.headers['content-type']).toMatch(/^application\/json/);
    expect(bodyOf(call)).toEqual({ email: 'LUIS.QUISPE@EXAMPLE.COM' });
    // No session is needed, and none is sent.
    expect(call.headers.token ?? '').not.toMatch(/Bearer \S/);
    expect(app.scene()).toBe('recoveryPassScene');
    await accept(app);
    await app.onScene('loginScene');
    // "demo" was typed before the link was pressed. Finding it again shows the user came back to
    // the same login, not to a fresh one.
    expect(app.screen.getByTestId('login-user').props.value).toBe('demo');
    expect(await noUser()).toBe(true);
  });

  it("shows the service's refusal and keeps the user on the screen with the address", async () => {
    const app = await atRecovery();
    await type(app, 'recovery-email', 'nadie@example.com');
    await press(app, 'recovery-submit');
    await sees(app, 'El correo ingresado no está registrado');
    await accept(app);
    // Leaving the screen would happen after the message closes, so a short pause comes before
    // checking that it did not.
    await pause(100);
    expect(app.scene()).toBe('recoveryPassScene');
    expect(fieldValue(app)).toBe('nadie@example.com');
  });

  it('goes back to the login by its arrow at once; a message still waiting is never shown', async () => {
    const app = await atRecovery();
    // The field is empty, so this press calls up the format message; going back straight away,
    // without waiting for it, leaves that message pending as the screen closes.
    await press(app, 'recovery-submit');
    await press(app, 'recovery-back');
    await app.onScene('loginScene');
    // The message must not surface over the login, and an absence can only be checked after giving
    // it time to appear.
    await pause(1000);
    expect(message(app)).toBeNull();
  });
});

describe('password recovery against a broken service', () => {
  it.each([
    ...FAULTS.map(({ label, rule }) => ({ label, rule, text: LOST })),
    { label: 'code -101', rule: { mode: 'code101' }, text: EXPIRED },
    { label: 'code -102', rule: { mode: 'code102' }, text: EXPIRED },
  ])('with $label shows its message, and accepting it stays', async ({ rule, text }) => {
    await standIn.current.control('fail', { endpoint: 'api/auth/recuperar', ...rule });
    const app = await atRecovery();
    await type(app, 'recovery-email', 'luis.quispe@example.com');
    await press(app, 'recovery-submit');
    await sees(app, text, LOST_WAIT_MS);
    // A failed recovery is not repeated by itself: one press leaves one request, whatever the
    // fault.
    expect(await standIn.current.log('api/auth/recuperar')).toHaveLength(1);
    await accept(app);
    await pause(100);
    expect(message(app)).toBeNull();
    expect(app.scene()).toBe('recoveryPassScene');
    expect(fieldValue(app)).toBe('luis.quispe@example.com');
    // Nothing reached the store, and no splash was opened for the expired mark.
    expect(await noUser()).toBe(true);
  });
});
