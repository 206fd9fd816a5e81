import { Login } from '@/screens/login/Login';
import { requestDefinitionOnOpen } from '@/screens/operation/definitionRequest';
import {
  MainFrame,
  OperationFrame,
  ProgramFrame,
  RecoveryFrame,
  ResultFrame,
  ScannerFrame,
} from '@/screens/SceneFrame';
import { Splash } from '@/screens/splash/Splash';
import { CustomConstants, CustomFunctions } from '@/services';

import { lazyGroup, lazyScreen, preloadsLazyScreens } from './lazy';
import type { SceneKey } from '@/navigation/router';
import type { Scene, StackOptions } from '@/navigation/sceneStackKit';
import { asScene } from './sceneHost';

/*
 * Only the splash and the login are in the start-up bundle. Every other scene, with the
 * libraries only it uses (the HTML renderer, the date picker, the form engine), loads
 * when first opened; on the web, in idle time once a scene that leads to it is shown
 * (a likely next tap), and the home scene at once when the splash will go there. Until
 * its code is in, a scene draws its frame: its header and a spinner. On the web the
 * scanner's camera and decoder are a chunk of their own besides (qrScanner).
 */
const sessionScene = lazyGroup(() => import('@/screens/sessionScenes'));
const Main = sessionScene('Main', (m) => m.Main, { frame: MainFrame });
const Program = sessionScene('Program', (m) => m.Program, { frame: ProgramFrame });
// The operation's definition is asked for on the tap, not once its code is in.
const Operation = sessionScene('Operation', (m) => m.Operation, {
  frame: OperationFrame,
  onOpen: requestDefinitionOnOpen,
});
const OperationResult = sessionScene('OperationResult', (m) => m.OperationResult, {
  frame: ResultFrame,
});
const RecoveryPass = lazyScreen(
  'RecoveryPass',
  () => import('@/screens/recoveryPass/RecoveryPass').then((m) => m.RecoveryPass),
  { frame: RecoveryFrame },
);
const Scanner = lazyScreen(
  'Scanner',
  () => import('@/screens/scanner/Scanner').then((m) => m.Scanner),
  { frame: ScannerFrame },
);
const Profile = lazyScreen('Profile', () =>
  import('@/screens/profile/Profile').then((m) => m.Profile),
);
const Tyc = lazyScreen('Tyc', () => import('@/screens/tyc/Tyc').then((m) => m.Tyc));

const userStored = async () =>
  CustomFunctions.isObjectNotNull(
    await CustomFunctions.getObjectStorage(CustomConstants.Storage.UserObject, true),
  );

/** The key of the root scene that holds the ten scenes below. */
export const ROOT_SCENE = 'root';

export const INITIAL_SCENE = 'splashScene' satisfies SceneKey;

export type { Scene };

/** The ten scenes, in order. Every one hides the router's bar and the swipe-back gesture. */
export const scenes: readonly Scene[] = [
  {
    key: 'splashScene',
    component: asScene(preloadsLazyScreens(Splash, { web: [Main], onlyIf: userStored })),
  },
  {
    key: 'loginScene',
    // Typing a login takes seconds: the session's scenes are fetched a second after it shows.
    component: asScene(preloadsLazyScreens(Login, { web: [Main, RecoveryPass], afterMs: 1000 })),
  },
  { key: 'recoveryPassScene', component: asScene(RecoveryPass) },
  // The catalogue, programs, operations and results come in one chunk (sessionScenes).
  { key: 'mainScene', component: asScene(Main) },
  { key: 'programScene', component: asScene(Program) },
  { key: 'operationScene', component: asScene(preloadsLazyScreens(Operation, { web: [Scanner] })) },
  { key: 'operationResultScene', component: asScene(OperationResult) },
  { key: 'scannerScene', component: asScene(Scanner) },
  { key: 'profileScene', component: asScene(Profile) },
  { key: 'tycScene', component: asScene(Tyc) },
];

export const sceneOptions: StackOptions = { headerShown: false, gestureEnabled: false };
