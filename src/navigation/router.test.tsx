/*
 * Draws the real Router with probe screens in place of the app's own and works it through the
 * router's functions. Each probe writes what it is given into two shared arrays, one for draws and
 * one for refreshes, and the tests compare those records with the stack that navigationRef
 * reports. A test must draw the Router first and wrap each later call in act, so that the probes
 * have drawn again before the records are read. The arrays are emptied before each test.
 */
import { useEffect } from 'react';
import { act, render } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Platform, Text } from 'react-native';

import { Router } from '@/root/App';
import {
  currentSceneKey,
  navigationRef,
  openScene,
  popScene,
  popWithNotice,
  refreshScene,
  type SceneKey,
} from './router';
import { scenes, type Scene } from '@/root/scenes';
import { CustomConstants } from '@/services/constants';
import type { ProgramProps } from './sceneParams';
import { asScene, useNewProps } from '@/root/sceneHost';

// Probe screens record what each scene instance receives.
const received: { key: string; props: object }[] = [];
/**
 * Written only by the handler a probe passes to useNewProps, so its length counts refreshes, while
 * received grows with every draw.
 */
const refreshes: { key: string; props: object }[] = [];

/**
 * Each call makes a separate component that closes over its key, which is how a record names its
 * scene.
 */
function probe(key: SceneKey) {
  function Probe(props: object) {
    received.push({ key, props });
    // Every draw makes a new handler holding that draw's properties. A refresh is recorded with
    // the merged properties only if the hook runs the latest handler, not the first.
    useNewProps(() => refreshes.push({ key, props }));
    return <Text testID={`probe-${key}`}>{key}</Text>;
  }
  return asScene(Probe);
}

/**
 * Needs a programa, which the operation scene's properties do not give. It serves the type check
 * near the end and is never drawn.
 */
function ProgramProbe({ programa }: ProgramProps) {
  return <Text>{programa.nombrePrograma}</Text>;
}

/**
 * Built from the app's own table, so keys and order are the real ones and only the components
 * differ.
 */
const probeScenes = scenes.map((s) => ({ key: s.key, component: probe(s.key) }));
const VENTAS = { idPrograma: 7, nombrePrograma: 'Ventas' };
const CIERRE = { idOperacion: 1, nombreOperacion: 'Cierre de caja' };

/**
 * Searches from the newest record back. The copy matters: reverse works in place and would
 * otherwise reorder the shared array. A scene never drawn gives undefined.
 */
const lastProps = (key: string) => [...received].reverse().find((r) => r.key === key)?.props;

async function start() {
  await render(<Router sceneList={probeScenes} />);
  expect(navigationRef.isReady()).toBe(true);
}

// The arrays are cut to length zero, not replaced, because the probes push into these same
// objects. Real timers are restored here so that the fake clock of the back delay test does not
// reach a later one.
beforeEach(() => {
  received.length = 0;
  refreshes.length = 0;
  jest.useRealTimers();
});

describe('scene table', () => {
  it('holds the ten scenes in order', () => {
    // Compares order as well as content, so adding, removing or moving a scene means changing this
    // list too.
    expect(scenes.map((s) => s.key)).toEqual([
      'splashScene',
      'loginScene',
      'recoveryPassScene',
      'mainScene',
      'programScene',
      'operationScene',
      'operationResultScene',
      'scannerScene',
      'profileScene',
      'tycScene',
    ]);
  });
});

describe('router operations', () => {
  it('starts on the splash scene', async () => {
    await start();
    expect(currentSceneKey()).toBe('splashScene');
    expect(lastProps('splashScene')).toEqual({});
  });

  it('carries out a scene opened by the first scene as it mounts, before the router is ready', async () => {
    // A splash whose version check has already been answered opens the next scene at once.
    function EagerSplash() {
      // React runs a child's effects before those of its parents, so this call comes ahead of any
      // effect in the components around the scene. The empty dependency list keeps it to one
      // opening per mount.
      useEffect(() => openScene('programScene', { programa: VENTAS }), []);
      return <Text>splash</Text>;
    }
    const eager = probeScenes.map((s) =>
      s.key === 'splashScene' ? { key: s.key, component: asScene(EagerSplash) } : s,
    );
    await render(<Router sceneList={eager} />);
    expect(currentSceneKey()).toBe('programScene');
    expect(lastProps('programScene')).toEqual({ programa: VENTAS });
  });

  it('hands a scene exactly the properties given, and none when none are given', async () => {
    await start();
    const props = { programa: VENTAS };
    await act(async () => openScene('programScene', props));
    expect(currentSceneKey()).toBe('programScene');
    expect(lastProps('programScene')).toEqual({ programa: VENTAS });
    // A copy: what the caller does to its object later does not reach the scene.
    expect(lastProps('programScene')).not.toBe(props);

    await act(async () => openScene('scannerScene'));
    expect(currentSceneKey()).toBe('scannerScene');
    expect(lastProps('scannerScene')).toEqual({});
  });

  it('refreshes only the current scene, every time, even with equal properties', async () => {
    await start();
    await act(async () => openScene('operationScene', { operation: CIERRE }));
    await act(async () => openScene('scannerScene'));

    await act(async () => refreshScene({ refreshed: true }));
    // The same properties again on purpose. The hook compares a count, not the properties, so an
    // equal refresh is still heard and two records are expected.
    await act(async () => refreshScene({ refreshed: true }));
    expect(refreshes.map((r) => r.key)).toEqual(['scannerScene', 'scannerScene']);

    // The scene below keeps its own properties and heard nothing.
    await act(async () => popScene());
    expect(currentSceneKey()).toBe('operationScene');
    expect(lastProps('operationScene')).toEqual({ operation: CIERRE });
  });

  it('merges refreshed properties into the current ones', async () => {
    await start();
    await act(async () => openScene('operationScene', { operation: CIERRE }));
    await act(async () => refreshScene({ refreshed: true }));
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0].props).toEqual({ operation: CIERRE, refreshed: true });
  });

  it("merges a scene's own properties only while that scene, named, is current", async () => {
    await start();
    await act(async () => openScene('operationScene', { operation: CIERRE }));
    // Differs from CIERRE only in its id, 2 against 1, so the last check can tell the refreshed
    // record from the one the scene was opened with.
    const other = { ...CIERRE, idOperacion: 2 };
    // The program scene is not current, so this call must neither reach the operation scene nor be
    // recorded.
    await act(async () => refreshScene('programScene', { programa: VENTAS }));
    expect(refreshes).toHaveLength(0);
    await act(async () => refreshScene('operationScene', { operation: other }));
    expect(refreshes.map((r) => r.props)).toEqual([{ operation: other }]);
  });

  it("keeps the router's count out of the scene's properties", async () => {
    await start();
    await act(async () => openScene('operationScene', { operation: CIERRE }));
    await act(async () => refreshScene({ refreshed: true }));
    // Sorted so that the order of merging does not matter; any key the router added would show as
    // a third name.
    expect(Object.keys(lastProps('operationScene')!).sort()).toEqual(['operation', 'refreshed']);
  });

  it('leaves the splash scene alone on the stack when it is opened', async () => {
    await start();
    await act(async () => openScene('loginScene'));
    await act(async () => openScene('mainScene'));
    await act(async () => openScene('splashScene'));
    const state = navigationRef.getRootState()!;
    expect(state.routes.map((r) => r.name)).toEqual(['splashScene']);
    expect(currentSceneKey()).toBe('splashScene');
  });

  it('opens a second copy of a scene already in the stack', async () => {
    await start();
    await act(async () => openScene('mainScene'));
    await act(async () => openScene('mainScene'));
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual([
      'splashScene',
      'mainScene',
      'mainScene',
    ]);
  });

  it('pops and then notifies the scene below after the back delay', async () => {
    await start();
    // Switched after the first draw, which runs on the real clock, and before popWithNotice, so
    // that its delay is set on the fake one.
    jest.useFakeTimers();
    await act(async () => openScene('operationScene', { operation: CIERRE }));
    await act(async () => openScene('scannerScene'));
    await act(async () => popWithNotice(CustomConstants.General.AfterMiliSecondsBack));
    expect(currentSceneKey()).toBe('operationScene');
    expect(refreshes).toHaveLength(0);
    const delay = Platform.OS === 'ios' ? 750 : 500;
    // Stops one millisecond short, at 749 on iOS or 499 elsewhere. The single step after it then
    // shows that the notice comes neither early nor late.
    await act(async () => jest.advanceTimersByTime(delay - 1));
    expect(refreshes).toHaveLength(0);
    await act(async () => jest.advanceTimersByTime(1));
    expect(refreshes.map((r) => r.key)).toEqual(['operationScene']);
    expect(refreshes[0].props).toMatchObject({ refreshed: true });
  });
});

describe('scene typing', () => {
  // Checked by the type checker; at run time these calls only queue up unanswered.
  it('refuses what a scene does not take', () => {
    // Never called, so nothing inside it runs. Each expect-error mark fails the type check once
    // the line below it is accepted, so loosening a scene's types shows up here.
    const never = () => {
      // @ts-expect-error: a key that is no scene
      openScene('nowhereScene');
      // @ts-expect-error: the program scene needs its record
      openScene('programScene');
      // @ts-expect-error: the login scene takes no properties
      openScene('loginScene', { programa: VENTAS });
      // @ts-expect-error: a member of another scene's properties
      openScene('operationScene', { programa: VENTAS });
      // @ts-expect-error: a scene's own properties need its name
      refreshScene({ operation: CIERRE });
      // @ts-expect-error: a screen that needs what the key's properties do not give
      const wrong: Scene = { key: 'operationScene', component: asScene(ProgramProbe) };
      return wrong;
    };
    expect(typeof never).toBe('function');
  });
});

/**
 * Chosen once as the module loads; on other platforms the group is reported as skipped.
 */
const androidOnly = Platform.OS === 'android' ? describe : describe.skip;

androidOnly('hardware back (Android)', () => {
  it('pops the current scene', async () => {
    await start();
    await act(async () => openScene('loginScene'));
    await act(async () => openScene('recoveryPassScene'));
    // Stands in for the button: this is the device event that React Native's BackHandler listens
    // to.
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(currentSceneKey()).toBe('loginScene');
  });

  it('exits the app when no scene lies below', async () => {
    // Replaced by an empty function before the Router is drawn, so the exit is only recorded.
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    await start();
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(exit).toHaveBeenCalled();
    exit.mockRestore();
  });
});
