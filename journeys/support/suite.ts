import { closeApp, startStandIn, type StandIn } from './app';
import { resetDevice } from './device';

/**
 * One stand-in service per test file, back to its fixtures before every test; a new
 * phone (nothing stored) for every test, and the app closed after it.
 */
export function withStandIn(): { readonly current: StandIn } {
  const holder = {} as { current: StandIn };
  beforeAll(async () => {
    holder.current = await startStandIn();
  });
  afterAll(() => holder.current.service.close());
  beforeEach(async () => {
    resetDevice();
    await holder.current.control('reset');
  });
  afterEach(closeApp);
  return holder;
}
