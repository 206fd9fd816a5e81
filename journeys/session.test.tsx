/*
 * Expires the session under each place of the app that calls the service and follows what
 * accepting the message does. A place supplies its endpoint and scene, "before" prepares the app
 * and returns the call to make, and the expiry goes in as a callback. Nearly all places must drop
 * the user and end at the login; the terms keep the session.
 */
import { noUser } from './support/app';
import { PLACES } from './support/places';
import { before } from './support/session';
import { accept, EXPIRED, message, sees } from './support/steps';
import { withStandIn } from './support/suite';

const standIn = withStandIn();
const expire = () => standIn.current.control('expire', {});

describe('a session that expires', () => {
  // The terms endpoint is left out because accepting its message leads nowhere; the test below
  // covers it.
  it.each(PLACES.filter((p) => p.endpoint !== 'api/tyc'))(
    'on $name: "Expiro la sesión", then the splash, then the login, and "User" is gone',
    async (place) => {
      const { call } = await before(standIn.current, place, expire);
      const app = await call();
      await sees(app, EXPIRED);
      // The service refused the token of this very call.
      const [refused] = await standIn.current.log(place.endpoint);
      expect(refused.headers.token).toMatch(/^Bearer \S+/);
      // The scene must not change until the message is accepted, so this check has to come before
      // accept.
      expect(app.scene()).toBe(place.scene);
      await accept(app);
      await app.onScene('loginScene');
      expect(await noUser()).toBe(true);
      // Through the splash, which checked the version on the way.
      expect((await standIn.current.log('api/version/validar')).length).toBeGreaterThanOrEqual(1);
      // Nothing of the old session is a step back away.
      await app.back();
      expect(app.scene()).toBe('loginScene');
    },
  );

  it('on the terms: the message, and accepting it keeps the session', async () => {
    const place = PLACES.find((p) => p.endpoint === 'api/tyc')!;
    const { call } = await before(standIn.current, place, expire);
    const app = await call();
    await sees(app, EXPIRED);
    await accept(app);
    expect(message(app)).toBeNull();
    expect(app.scene()).toBe('tycScene');
    expect(await noUser()).toBe(false);
  });
});
