import { noUser, stored, TIME_LIMIT_MS } from './app';
import { PLACES, type Place } from './places';
import { before } from './session';
import { EXPIRED, LOST, message, pause, sees, settled } from './steps';
import { withStandIn } from './suite';

/** The faults a phone meets: a service that is down, broken, or too slow. */
export const FAULTS = [
  { label: 'service down', rule: { mode: 'refuse' } },
  { label: 'an HTML 500', rule: { mode: 'html500' } },
  { label: 'a body that is not JSON', rule: { mode: 'notjson' } },
  {
    label: 'a reply slower than the time limit',
    rule: { mode: 'delay', ms: TIME_LIMIT_MS + 1500 },
  },
];

/** Long enough for a slow-reply fault to pass the time limit and its message to show. */
export const LOST_WAIT_MS = TIME_LIMIT_MS + 6000;

/** Screens that load as they open keep their spinner turning; the others say the line is lost. */
const SPINNERS: Record<string, string> = {
  'api/programa': 'main-spinner',
  'api/programa/1': 'program-spinner',
  'api/programa/1/operacion/103': 'operation-spinner',
};

/** The places of `endpoints`, failing loudly when one of them is not a place. */
export function placesOf(endpoints: string[]): Place[] {
  return endpoints.map((endpoint) => {
    const place = PLACES.find((p) => p.endpoint === endpoint);
    if (!place) throw new Error(`no place calls ${endpoint}`);
    return place;
  });
}

/**
 * The fault matrix's phone rows over some of the places: one file per group of screens,
 * so that Jest's workers share the matrix.
 */
export function describeFaults(places: Place[]): void {
  const standIn = withStandIn();
  const rows = places.flatMap((place) => FAULTS.map((fault) => ({ ...fault, place })));

  describe('a broken service', () => {
    it.each(rows)('on $place.name, $label', async ({ place, rule }) => {
      const { call } = await before(standIn.current, place, () =>
        standIn.current.control('fail', { endpoint: place.endpoint, ...rule }),
      );
      const userBefore = await stored('User');
      const app = await call();
      const spinner = SPINNERS[place.endpoint];
      if (spinner) {
        await app.waitFor(
          async () => expect((await standIn.current.log(place.endpoint)).length).toBeGreaterThan(0),
          { timeout: TIME_LIMIT_MS + 3000 },
        );
        await pause(rule.mode === 'delay' ? TIME_LIMIT_MS + 300 : 300);
        expect(app.screen.getByTestId(spinner)).toBeTruthy();
        expect(message(app)).toBeNull();
      } else {
        await sees(app, LOST, LOST_WAIT_MS);
        await settled(app);
      }
      expect(app.scene()).toBe(place.scene);
      // Nothing was written over the session, and nothing cleared it.
      expect(await stored('User')).toEqual(userBefore);
    });
  });

  describe('a service that answers -101 without ending the session', () => {
    it.each(places)('on $name', async (place: Place) => {
      const { call } = await before(standIn.current, place, () =>
        standIn.current.control('fail', { endpoint: place.endpoint, mode: 'code101' }),
      );
      const app = await call();
      await sees(app, EXPIRED);
      await app.fireEvent.press(app.screen.getByTestId('modal-message-accept'));
      if (place.endpoint === 'api/tyc') {
        expect(app.scene()).toBe('tycScene');
        expect(await noUser()).toBe(false);
      } else {
        await app.onScene('loginScene');
        expect(await noUser()).toBe(true);
      }
    });
  });
}
