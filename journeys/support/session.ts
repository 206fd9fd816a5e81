import { launch, type App, type StandIn } from './app';
import type { Place } from './places';
import { logIn } from './steps';

/**
 * A session on its main scene, at `place` just before its call. `between` runs after
 * the login (to break the session or the service); for the catalogue, whose call is the
 * opening of the main scene, the app is started again over the stored session after it.
 */
export async function before(
  standIn: StandIn,
  place: Place,
  between: () => Promise<unknown>,
): Promise<{ call: () => Promise<App> }> {
  const app = await launch(standIn);
  await logIn(app);
  if (place.endpoint === 'api/programa') {
    await app.screen.findByTestId('program-card-1');
    await between();
    await standIn.control('log/clear');
    return { call: () => launch(standIn) };
  }
  await place.reach(app);
  await between();
  await standIn.control('log/clear');
  return {
    call: async () => {
      await place.call(app);
      return app;
    },
  };
}
