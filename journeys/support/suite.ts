import { closeApp, launch, startStandIn, type StandIn } from './app';
import { resetDevice } from './device';

/**
 * The file's first launch transforms the whole app. On a cold transform cache that held
 * the thread for seconds between the start's early version check and the splash reading
 * it, past the requests' time limit: the check timed out and was sent again, and the first
 * test met a start no phone has. Launched once here to the login, the tests start warm.
 */
async function warmUp(standIn: StandIn): Promise<void> {
  const app = await launch(standIn);
  await app.onScene('loginScene', 30_000);
  await closeApp();
}

/**
 * One stand-in service per test file, back to its fixtures before every test; a new
 * phone (nothing stored) for every test, and the app closed after it.
 */
export function withStandIn(): { readonly current: StandIn } {
  const holder = {} as { current: StandIn };
  beforeAll(async () => {
    holder.current = await startStandIn();
    await warmUp(holder.current);
  });
  afterAll(() => holder.current.service.close());
  beforeEach(async () => {
    resetDevice();
    await holder.current.control('reset');
  });
  afterEach(closeApp);
  return holder;
}
