import { Login } from '@/screens/login/Login';
import { Main } from '@/screens/main/Main';
import { requestDefinitionOnOpen } from '@/screens/operation/definitionRequest';
import { OperationFrame, ResultFrame } from '@/screens/SceneFrame';
import { Program } from '@/screens/program/Program';
import { RecoveryPass } from '@/screens/recoveryPass/RecoveryPass';
import { Scanner } from '@/screens/scanner/Scanner';
import { Splash } from '@/screens/splash/Splash';

import { lazyScreen, preloadsLazyScreens } from './lazy';
import type { SceneKey } from '@/navigation/router';
import type { Scene, StackOptions } from '@/navigation/sceneStackKit';
import { asScene } from './sceneHost';

/*
 * The scenes a session starts on are in the start-up bundle. The others, with the
 * libraries only they use (the HTML renderer, the date picker, the form engine), load
 * when first opened, or in idle time once the first scene has drawn. The scanner stays:
 * on the web its camera and decoder are a chunk of their own already (qrScanner).
 */
// The operation and its results draw their frame at once and, after the catalogue or a
// program has been shown, are fetched in idle time: the next tap is likely one of them.
// The operation's definition is asked for on the tap, not once its code is in.
const Operation = lazyScreen(
  'Operation',
  () => import('@/screens/operationScenes').then((m) => m.Operation),
  { frame: OperationFrame, preloadOnWeb: true, onOpen: requestDefinitionOnOpen },
);
const OperationResult = lazyScreen(
  'OperationResult',
  () => import('@/screens/operationScenes').then((m) => m.OperationResult),
  { frame: ResultFrame, preloadOnWeb: true },
);
const Profile = lazyScreen('Profile', () =>
  import('@/screens/profile/Profile').then((m) => m.Profile),
);
const Tyc = lazyScreen('Tyc', () => import('@/screens/tyc/Tyc').then((m) => m.Tyc));

/** The key of the root scene that holds the ten scenes below. */
export const ROOT_SCENE = 'root';

export const INITIAL_SCENE = 'splashScene' satisfies SceneKey;

export type { Scene };

/** The ten scenes, in order. Every one hides the router's bar and the swipe-back gesture. */
export const scenes: readonly Scene[] = [
  { key: 'splashScene', component: asScene(Splash) },
  { key: 'loginScene', component: asScene(preloadsLazyScreens(Login)) },
  { key: 'recoveryPassScene', component: asScene(RecoveryPass) },
  { key: 'mainScene', component: asScene(preloadsLazyScreens(Main, { web: true })) },
  { key: 'programScene', component: asScene(preloadsLazyScreens(Program, { web: true })) },
  { key: 'operationScene', component: asScene(Operation) },
  { key: 'operationResultScene', component: asScene(OperationResult) },
  { key: 'scannerScene', component: asScene(Scanner) },
  { key: 'profileScene', component: asScene(Profile) },
  { key: 'tycScene', component: asScene(Tyc) },
];

export const sceneOptions: StackOptions = { headerShown: false, gestureEnabled: false };
