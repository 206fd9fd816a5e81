/*
 * Launches the app cold and follows the splash until it lets the user in or holds them there. The
 * version check decides: an accepted version leads to the login, or to the main scene when a user
 * is stored; a required update or a lost connection keeps the splash. Stored users, faults and the
 * link switch are set before launch, because the check starts with the app. The retry tests then
 * change the service or the network while the splash is up and count the checks in the log.
 */
import { launch, store, stored } from './support/app';
import { device, setConnected } from './support/device';
import { accept, LOST, message, pause, sees } from './support/steps';
import { withStandIn } from './support/suite';

const standIn = withStandIn();
const ENV = {
  EXPO_PUBLIC_APP_ID_ANDROID: 'com.quorvel.tienda',
  EXPO_PUBLIC_APP_ID_IOS: '6470001234',
};

describe('the splash and its version check', () => {
  it('starts the component the entry registers and lets a new user in to the login', async () => {
    const app = await launch(standIn.current, ENV);
    expect([...app.registered.keys()].sort()).toEqual(['main', 'quorvel']);
    // Both names must lead to one and the same component, so either may be used to start the app.
    expect(app.registered.get('main')).toBe(app.registered.get('quorvel'));
    await app.onScene('loginScene');
    const checks = await standIn.current.log('api/version/validar');
    expect(checks).toHaveLength(1);
    expect(checks[0].method).toBe('POST');
    expect(JSON.parse(checks[0].body)).toEqual({
      version: '1.0.0',
      dispositivo: app.RN.Platform.OS === 'ios' ? 1 : 2,
    });
    // The credentials are encoded as UTF-8 before Base64. Their last letter is outside ASCII, so
    // another encoding would give different bytes and a different header.
    expect(checks[0].headers.authorization).toBe(
      'Basic ' + Buffer.from('quorvel-test:clave-de-prueba-ñ', 'utf8').toString('base64'),
    );
    // A session's token is not sent before there is one.
    expect(checks[0].headers.token ?? '').not.toMatch(/Bearer \S/);
    expect(message(app)).toBeNull();
  });

  it('takes a user stored by an earlier session straight to the main scene', async () => {
    await store('User', { token: 'tok-viejo', local: { nombreLocal: 'Bodega Don Lucho' } });
    const app = await launch(standIn.current, ENV);
    await app.onScene('mainScene');
    // The user must skip the login altogether, not pass through it and leave it mounted
    // underneath.
    expect(app.screen.queryByTestId('loginScene')).toBeNull();
  });

  it('asks for the update with the required version, and its button opens the store page', async () => {
    await standIn.current.control('gate', { required: true, version: '2.3.0' });
    const app = await launch(standIn.current, ENV);
    await sees(
      app,
      'Hay una nueva versión disponible. Para continuar, actualice la aplicación a la versión 2.3.0.',
    );
    await accept(app);
    // Opening the link is asynchronous, so the record is awaited; the exact length also rules out
    // a second opening.
    await app.waitFor(() => expect(device.opened).toHaveLength(1));
    expect(device.opened[0]).toBe(
      app.RN.Platform.OS === 'ios'
        ? 'itms-apps://apps.apple.com/app/id6470001234'
        : 'market://details?id=com.quorvel.tienda',
    );
    // Coming back from the store finds the prompt still up: nobody is let in.
    expect(message(app)).toMatch(/2\.3\.0/);
    expect(app.scene()).toBe('splashScene');
  });

  it('keeps the prompt when no store app takes the link', async () => {
    // With this switch off the system's link handler throws, so the app has to survive a failed
    // opening without dropping the prompt.
    device.canOpenLinks = false;
    await standIn.current.control('gate', { required: true, version: '2.3.0' });
    const app = await launch(standIn.current, ENV);
    await sees(app, /2\.3\.0/);
    await accept(app);
    // No visible change is expected after the press, so the pause gives the failed opening time to
    // finish before the prompt is checked.
    await pause(100);
    expect(device.opened).toEqual([]);
    expect(message(app)).toMatch(/2\.3\.0/);
  });

  it('shows the connection message without a button while the service is down', async () => {
    await standIn.current.control('fail', { endpoint: '**', mode: 'refuse' });
    const app = await launch(standIn.current, ENV);
    await sees(app, LOST);
    // There is nothing for the user to accept here: the splash retries on its own, and a button
    // would suggest a way past it.
    expect(app.screen.queryByTestId('modal-message-accept')).toBeNull();
    expect(app.scene()).toBe('splashScene');
    expect(await stored('User')).toBeNull();
  });

  it('tries again by itself and lets the user in once the service answers', async () => {
    await standIn.current.control('fail', {
      endpoint: 'api/version/validar',
      mode: 'refuse',
      times: 1,
    });
    const app = await launch(standIn.current, ENV);
    // The first back-off step is a random wait of up to 2 s.
    await app.onScene('loginScene', 5000);
    // The failed try's box does not stay over the login.
    expect(message(app)).toBeNull();
    const checks = await standIn.current.log('api/version/validar');
    expect(checks.map((c) => c.fault ?? 'answered')).toEqual(['refuse', 'answered']);
    // Once in, the retry timer must be gone; a leftover one would add a third check to the log.
    await pause(300);
    expect(await standIn.current.log('api/version/validar')).toHaveLength(2);
  });

  it('tries again at once when the phone is back on a network', async () => {
    // No number of times is given, so this fault lasts until it is cleared below, and each timed
    // retry fails as well.
    await standIn.current.control('fail', { endpoint: 'api/version/validar', mode: 'refuse' });
    const app = await launch(standIn.current, ENV);
    await sees(app, LOST);
    // Past the first timed retry: the next waits up to 4 s.
    await app.waitFor(async () =>
      expect((await standIn.current.log('api/version/validar')).length).toBeGreaterThanOrEqual(2),
    );
    // Going offline first makes the later return a real change of state. The fault is cleared in
    // between, so the check triggered by the return is the one that gets answered.
    setConnected(false);
    await standIn.current.control('fail/clear');
    await pause(50);
    const back = Date.now();
    setConnected(true);
    await app.onScene('loginScene');
    const checks = await standIn.current.log('api/version/validar');
    const answered = checks.find((c) => !c.fault) as unknown as { at: string };
    // The limit of 300 ms is far below the 4 s the timed wait may last, which ties the answered
    // check to the network's return and not to the timer.
    expect(Date.parse(answered.at) - back).toBeLessThan(300);
    expect(message(app)).toBeNull();
  });
});
