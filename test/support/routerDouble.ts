/*
 * The router for a test about one screen in isolation: scene changes are recorded, not
 * carried out, and no navigator is loaded. Such a test says so at its top:
 *
 *   jest.mock('@/navigation/router', () => jest.requireActual('<path>/test/support/routerDouble'));
 *
 * Every other test, and every journey, goes through the real router.
 */
export const REFRESH_COUNT = '__refreshCount';
export const navigationRef = { isReady: () => false, getCurrentRoute: () => undefined };
export const routerReady = jest.fn();
export const openScene = jest.fn();
export const popScene = jest.fn();
export const refreshScene = jest.fn();
export const popWithNotice = jest.fn();
// As the real one answers before the router has started.
export const currentSceneKey = jest.fn(() => '');
