import { launch, stored, TIME_LIMIT_MS } from './support/app';
import { LOST_WAIT_MS } from './support/faults';
import { EXPIRED, LOST, message, press, sees, type } from './support/steps';
import { withStandIn } from './support/suite';

const standIn = withStandIn();

async function atLogin() {
  const app = await launch(standIn.current);
  await app.onScene('loginScene');
  return app;
}

describe('logging in', () => {
  it('sends the typed user, stores the service record with its token and opens the catalogue', async () => {
    const app = await atLogin();
    // The blanks around the user are typed on purpose: the body below must carry "maria", so "
    // maria " is trimmed before it is sent.
    await type(app, 'login-user', '  maria ');
    await type(app, 'login-password', 'contraseña-2024');
    await press(app, 'login-submit');
    await app.onScene('mainScene');
    const [sent] = await standIn.current.log('api/auth/login');
    expect(JSON.parse(sent.body)).toEqual({
      usuario: 'maria',
      password: 'contraseña-2024',
      dispositivo: app.RN.Platform.OS === 'ios' ? 1 : 2,
    });
    const user = (await stored('User')) as Record<string, any>;
    expect(user.token).toMatch(/\S{8,}/);
    expect(user.local.nombreLocal).toBe('Farmacia Santa Rosa');
    // The extra member the service sends is kept.
    expect(user).toHaveProperty('rol');
    // The catalogue is asked for with that token.
    await app.waitFor(async () =>
      expect((await standIn.current.log('api/programa'))[0]?.headers.token).toBe(
        `Bearer ${user.token}`,
      ),
    );
  });

  // The last column is the number of login requests expected. An empty field is caught in the app,
  // so 0 reach the service; a wrong pair has to be judged there, so 1 does.
  it.each([
    ['no user', '', 'demo1234', 'Debe ingresar un usuario correcto', 0],
    ['no password', 'demo', '', 'Debe ingresar una clave correcta', 0],
    ['a wrong password', 'demo', 'demo12345', 'Usuario o contraseña incorrectos', 1],
    ['an unknown user', 'nadie', 'demo1234', 'Usuario o contraseña incorrectos', 1],
  ])('with %s shows "%s" and stays, nothing stored', async (_, user, password, text, sent) => {
    const app = await atLogin();
    await type(app, 'login-user', user);
    await type(app, 'login-password', password);
    await press(app, 'login-submit');
    await sees(app, text);
    expect(await standIn.current.log('api/auth/login')).toHaveLength(sent as number);
    expect(app.scene()).toBe('loginScene');
    expect(await stored('User')).toBeNull();
    await press(app, 'modal-message-accept');
    expect(message(app)).toBeNull();
  });

  it.each([
    ['service down', { mode: 'refuse' }, LOST],
    ['an HTML 500', { mode: 'html500' }, LOST],
    ['a body that is not JSON', { mode: 'notjson' }, LOST],
    ['a reply slower than the time limit', { mode: 'delay', ms: TIME_LIMIT_MS + 1500 }, LOST],
    ['code -101', { mode: 'code101' }, EXPIRED],
    ['code -102', { mode: 'code102' }, EXPIRED],
  ])('with %s shows its message and stores nothing', async (_, fault, text) => {
    // The fault names only the login endpoint, so the calls made on the way to the login still
    // succeed and atLogin can reach its scene.
    await standIn.current.control('fail', { endpoint: 'api/auth/login', ...fault });
    const app = await atLogin();
    await type(app, 'login-user', 'demo');
    await type(app, 'login-password', 'demo1234');
    await press(app, 'login-submit');
    // The slow row answers 1500 ms after the app's own time limit, so the message can only come
    // once that limit has run out; the default wait of sees is replaced for that reason.
    await sees(app, text, LOST_WAIT_MS);
    expect(app.scene()).toBe('loginScene');
    expect(await stored('User')).toBeNull();
  });
});

describe('the return key', () => {
  it('moves from the user to the password field, and sends once from the password field', async () => {
    const app = await atLogin();
    // Spying on the prototype catches focus on whichever instance receives it; the mock's contexts
    // then hold each "this", whose testID tells which field was focused.
    const focus = jest.spyOn(app.RN.TextInput.prototype, 'focus');
    await type(app, 'login-user', 'demo');
    await app.fireEvent(app.screen.getByTestId('login-user'), 'submitEditing');
    expect(focus.mock.contexts.map((c: any) => c.props.testID)).toEqual(['login-password']);
    expect(await standIn.current.log('api/auth/login')).toHaveLength(0);

    await type(app, 'login-password', 'demo1234');
    const password = app.screen.getByTestId('login-password');
    await app.fireEvent(password, 'submitEditing');
    // A second return while the first login is under way must be dropped: the log still holds one
    // request after the main scene opens.
    await app.fireEvent(password, 'submitEditing');
    await app.onScene('mainScene');
    expect(await standIn.current.log('api/auth/login')).toHaveLength(1);
  });

  it('checks the fields first, as the button does', async () => {
    const app = await atLogin();
    await type(app, 'login-user', 'demo');
    await app.fireEvent(app.screen.getByTestId('login-password'), 'submitEditing');
    await sees(app, 'Debe ingresar una clave correcta');
    expect(await standIn.current.log('api/auth/login')).toHaveLength(0);
  });
});
