/*
 * Pairs scene keys with the screens that draw them, wrapping each screen in asScene so that a
 * route's properties arrive as its props. The wrapping runs once, when the module loads: done
 * during a render it would make a new component type each time, and React would mount the scene
 * anew.
 */
import type { ComponentType } from 'react';

import { Login } from '@/screens/login/Login';
import { Main } from '@/screens/main/Main';
import { Operation } from '@/screens/operation/Operation';
import { OperationResult } from '@/screens/operationResult/OperationResult';
import { Profile } from '@/screens/profile/Profile';
import { Program } from '@/screens/program/Program';
import { RecoveryPass } from '@/screens/recoveryPass/RecoveryPass';
import { Scanner } from '@/screens/scanner/Scanner';
import { Splash } from '@/screens/splash/Splash';
import { Tyc } from '@/screens/tyc/Tyc';

import type { SceneKey } from './router';
import { asScene } from './sceneHost';

/** The key of the root scene that holds the ten scenes below. */
export const ROOT_SCENE = 'root';

/**
 * Typed as SceneKey, so a name outside the router's keys does not compile.
 */
export const INITIAL_SCENE: SceneKey = 'splashScene';

/**
 * The screens take different props, so the shared element type uses any; a key's properties are
 * not compared with its screen's here.
 */
type Scene = { key: SceneKey; component: ComponentType<any> };

/** The ten scenes, in order. Every one hides the router's bar and the swipe-back gesture. */
export const scenes: readonly Scene[] = [
  { key: 'splashScene', component: asScene(Splash) },
  { key: 'loginScene', component: asScene(Login) },
  { key: 'recoveryPassScene', component: asScene(RecoveryPass) },
  { key: 'mainScene', component: asScene(Main) },
  { key: 'programScene', component: asScene(Program) },
  { key: 'operationScene', component: asScene(Operation) },
  { key: 'operationResultScene', component: asScene(OperationResult) },
  { key: 'scannerScene', component: asScene(Scanner) },
  { key: 'profileScene', component: asScene(Profile) },
  { key: 'tycScene', component: asScene(Tyc) },
];

export const sceneOptions = { headerShown: false, gestureEnabled: false } as const;
