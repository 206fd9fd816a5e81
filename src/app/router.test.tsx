/*
 * Drives the router's functions against a mounted Router whose screens are replaced by probes.
 * Each probe notes its properties on every draw in one shared list and each refresh it is told of
 * in another, and the tests compare those lists with the navigation state. A test mounts the
 * router first, then wraps each operation in act so that the resulting renders are finished before
 * it asserts.
 */
import { useEffect } from 'react';
import { act, render } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Platform, Text } from 'react-native';

import { Router } from './App';
import {
  currentSceneKey,
  navigationRef,
  openScene,
  popScene,
  popWithNotice,
  refreshScene,
  type SceneKey,
} from './router';
import { scenes } from './scenes';
import { asScene, useNewProps } from './sceneHost';

// The real router: these tests drive scenes through it.
jest.unmock('@/app/router');

// Probe screens record what each scene instance receives.
const received: { key: string; props: object }[] = [];
/**
 * Kept apart from the draws, because a scene can draw again without having been refreshed.
 */
const refreshes: { key: string; props: object }[] = [];

function probe(key: SceneKey) {
  function Probe(props: object) {
    received.push({ key, props });
    useNewProps(() => refreshes.push({ key, props }));
    return <Text testID={`probe-${key}`}>{key}</Text>;
  }
  return asScene(Probe);
}

/**
 * Built once for the whole module: a component created anew at each render would be a different
 * type to React and would remount its scene.
 */
const probeScenes = scenes.map((s) => ({ key: s.key, component: probe(s.key) }));
/**
 * The list is copied first because reverse works in place and would otherwise reorder the shared
 * record.
 */
const lastProps = (key: string) => [...received].reverse().find((r) => r.key === key)?.props;

async function start() {
  await render(<Router sceneList={probeScenes} />);
  expect(navigationRef.isReady()).toBe(true);
}

// The lists are emptied in place since the probes hold on to them. Real timers are restored here
// because the back-delay test switches to fake ones and does not switch back.
beforeEach(() => {
  received.length = 0;
  refreshes.length = 0;
  jest.useRealTimers();
});

describe('scene table', () => {
  it('holds the ten scenes in order', () => {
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

  // A child's effects run before its parent's, so this openScene finds the router not ready and is
  // queued; routerReady then carries it out.
  it('carries out a scene opened by the first scene as it mounts, before the router is ready', async () => {
    // A splash whose version check has already been answered opens the next scene at once.
    function EagerSplash() {
      useEffect(() => openScene('loginScene', { from: 'splash' }), []);
      return <Text>splash</Text>;
    }
    const eager = probeScenes.map((s) =>
      s.key === 'splashScene' ? { key: s.key, component: asScene(EagerSplash) } : s,
    );
    await render(<Router sceneList={eager} />);
    expect(currentSceneKey()).toBe('loginScene');
    expect(lastProps('loginScene')).toEqual({ from: 'splash' });
  });

  it('hands a scene exactly the properties given, and none when none are given', async () => {
    await start();
    const programa = { idPrograma: 7, nombrePrograma: 'Ventas' };
    await act(async () => openScene('programScene', { programa }));
    expect(currentSceneKey()).toBe('programScene');
    expect(lastProps('programScene')).toEqual({ programa });

    // Opened without properties, the scene still gets an empty object rather than undefined.
    await act(async () => openScene('scannerScene'));
    expect(currentSceneKey()).toBe('scannerScene');
    expect(lastProps('scannerScene')).toEqual({});
  });

  it('refreshes only the current scene, every time, even with equal properties', async () => {
    await start();
    await act(async () => openScene('operationScene', { operation: { idOperacion: 1 } }));
    await act(async () => openScene('scannerScene'));

    await act(async () => refreshScene({ refreshed: true }));
    // The second call passes equal properties on purpose: the counter refreshScene adds makes the
    // parameters differ, so the handler runs twice.
    await act(async () => refreshScene({ refreshed: true }));
    expect(refreshes.map((r) => r.key)).toEqual(['scannerScene', 'scannerScene']);

    // The scene below keeps its own properties and heard nothing.
    await act(async () => popScene());
    expect(currentSceneKey()).toBe('operationScene');
    expect(lastProps('operationScene')).toEqual({ operation: { idOperacion: 1 } });
  });

  it('merges refreshed properties into the current ones', async () => {
    await start();
    await act(async () => openScene('operationScene', { operation: { idOperacion: 1 } }));
    await act(async () => refreshScene({ refreshed: true }));
    expect(refreshes).toHaveLength(1);
    // The exact comparison also shows that the refresh counter is kept out of the properties the
    // screen receives.
    expect(refreshes[0].props).toEqual({ operation: { idOperacion: 1 }, refreshed: true });
  });

  // Opening the splash resets the stack. A plain push would leave four routes here: splash, login,
  // main and splash again.
  it('leaves the splash scene alone on the stack when it is opened', async () => {
    await start();
    await act(async () => openScene('loginScene'));
    await act(async () => openScene('mainScene'));
    await act(async () => openScene('splashScene'));
    const state = navigationRef.getRootState()!;
    expect(state.routes.map((r) => r.name)).toEqual(['splashScene']);
    expect(currentSceneKey()).toBe('splashScene');
  });

  // Opening always pushes, so a repeated key yields a second route instead of returning to the
  // existing one.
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
    // Switched before popWithNotice is called, so that its timer is a fake one the test can
    // advance.
    jest.useFakeTimers();
    await act(async () => openScene('operationScene', { operation: { idOperacion: 2 } }));
    await act(async () => openScene('scannerScene'));
    await act(async () => popWithNotice());
    expect(currentSceneKey()).toBe('operationScene');
    expect(refreshes).toHaveLength(0);
    // The pop is immediate and only the notice waits. On iOS, for example, nothing may have
    // arrived after 749 ms, and one more millisecond brings the refresh.
    const delay = Platform.OS === 'ios' ? 750 : 500;
    await act(async () => jest.advanceTimersByTime(delay - 1));
    expect(refreshes).toHaveLength(0);
    await act(async () => jest.advanceTimersByTime(1));
    expect(refreshes.map((r) => r.key)).toEqual(['operationScene']);
    expect(refreshes[0].props).toMatchObject({ refreshed: true });
  });
});

/**
 * Elsewhere the group is reported as skipped rather than failed.
 */
const androidOnly = Platform.OS === 'android' ? describe : describe.skip;

androidOnly('hardware back (Android)', () => {
  it('pops the current scene', async () => {
    await start();
    await act(async () => openScene('loginScene'));
    await act(async () => openScene('recoveryPassScene'));
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(currentSceneKey()).toBe('loginScene');
  });

  it('exits the app when no scene lies below', async () => {
    // Replaced by an empty function, so the call is only recorded. With the splash alone on the
    // stack there is nothing to pop.
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    await start();
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(exit).toHaveBeenCalled();
    exit.mockRestore();
  });
});
