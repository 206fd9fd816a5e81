/*
 * Checks when an operation's definition is requested and which form gets the reply, mostly by
 * counting calls to the spied callApi. Requests sent early wait in a map that belongs to the
 * module, so it outlives a single test: an entry left behind under the same program and operation
 * would change a later test's count. A count of 1 means the early reply was reused, and 2 means a
 * second request went out.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { OperationProps } from '@/navigation/sceneParams';
import { network } from '@/platform/network';
import { lazyScreen } from '@/root/lazy';
import { OperationFrame } from '@/screens/SceneFrame';
import { CustomApi, CustomFunctions } from '@/services';

import { loadFixtures, withBase } from '../../../service';
import {
  loadDefinition,
  PRESS_KEEP_MS,
  requestDefinitionOnOpen,
  requestDefinitionOnPress,
} from './definitionRequest';
import { Operation } from './Operation';

// Jest hoists this above the imports, so the scene gets the double when it imports the router. The
// factory loads it with requireActual because hoisted code can't rely on the imports below it.
jest.mock('@/navigation/router', () => jest.requireActual('../../../test/support/routerDouble'));

const callApi = jest.spyOn(CustomApi, 'callApi');
const fixtures = loadFixtures();
/**
 * The fixtures must hold operation 101: without it this throws while the file loads and no test
 * runs. Its definition also needs a parameter named telefono, whose field the first test waits
 * for.
 */
const definition = withBase(
  fixtures.operations.find((o) => o.definicion.idOperacion === 101)!.definicion,
  'http://127.0.0.1:8787',
);
const program = { idPrograma: 1, nombrePrograma: 'Recargas y pagos' };
const operation = { idOperacion: 101, nombreOperacion: definition.nombreOperacion };
/**
 * Two layers: the outer status belongs to the call, the inner one to the service's answer, with
 * the definition under data.
 */
const served = { status: true, object: { status: true, message: 'ok', data: definition } };
const addressOf = (call: unknown[]) => String(call[0]);

/**
 * The promise's executor runs at once, so resolve is set before the return. This lets a test hold
 * the scene's code back and release it at a chosen point.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((ok) => (resolve = ok));
  return { promise, resolve };
}

// The reset clears the call count as well as the reply, so the tests can compare absolute counts
// and each sets its own reply.
beforeEach(async () => {
  callApi.mockReset();
  jest.spyOn(network, 'getIpAddress').mockResolvedValue('10.1.2.3');
  await CustomFunctions.saveObjectStorage('User', { token: 'tok', idUsuario: 1 }, true);
});

describe('the definition asked for on opening', () => {
  it('leaves before the scene code is in, and the form reads that reply without asking again', async () => {
    callApi.mockResolvedValue(served as never);
    const code = deferred<ComponentType<OperationProps>>();
    const Scene = lazyScreen<OperationProps>('OperationProbe', () => code.promise, {
      frame: OperationFrame,
      onOpen: requestDefinitionOnOpen,
    });

    await render(<Scene program={program} operation={operation} />);
    expect(screen.getByTestId('operationScene-frame')).toBeOnTheScreen();
    expect(callApi).toHaveBeenCalledTimes(1);
    expect(addressOf(callApi.mock.calls[0])).toMatch(/\/programa\/1\/operacion\/101$/);

    // The form mounts only now and reads the waiting reply, so the count stays at 1.
    await act(async () => code.resolve(Operation));
    expect(await screen.findByTestId('field-telefono')).toBeOnTheScreen();
    expect(callApi).toHaveBeenCalledTimes(1);
  });

  // The request waits under "1/101", while these forms look under "1/102" and "2/101". Neither
  // finds it, so each sends a second call.
  it.each([
    ['another operation', { program, operation: { ...operation, idOperacion: 102 } }],
    ['another program', { program: { ...program, idPrograma: 2 }, operation }],
  ])('is not read by the form of %s', async (_, other) => {
    callApi.mockResolvedValue(served as never);
    const forget = requestDefinitionOnOpen({ program, operation });
    await loadDefinition(other);
    expect(callApi).toHaveBeenCalledTimes(2);
    forget();
  });

  it('is read once: a later load (a retry, another opening) asks again', async () => {
    callApi.mockResolvedValue(served as never);
    requestDefinitionOnOpen({ program, operation });
    // The first load removes the entry as it is called, not when the reply arrives. The second,
    // started before any await, already finds nothing and sends call 2.
    const first = loadDefinition({ program, operation });
    const second = loadDefinition({ program, operation });
    await Promise.all([first, second]);
    expect(callApi).toHaveBeenCalledTimes(2);
  });

  it('is forgotten when the scene closes before its form read it', async () => {
    callApi.mockResolvedValue(served as never);
    const forget = requestDefinitionOnOpen({ program, operation });
    forget();
    await loadDefinition({ program, operation });
    expect(callApi).toHaveBeenCalledTimes(2);
  });

  it('a newer opening of the same operation is not forgotten by the older one closing', async () => {
    callApi.mockResolvedValue(served as never);
    // The second opening finds an entry already taken by a scene, so it sends its own and replaces
    // it: 2 calls. The older forget removes only its own entry; if it removed by key alone, the
    // load would send a third.
    const forgetOlder = requestDefinitionOnOpen({ program, operation });
    requestDefinitionOnOpen({ program, operation });
    forgetOlder();
    await loadDefinition({ program, operation });
    expect(callApi).toHaveBeenCalledTimes(2);
  });
});

describe('the definition asked for as the finger lands on the card', () => {
  // Some tests here switch to fake timers; the real ones must be back before the next test's
  // setup.
  afterEach(() => jest.useRealTimers());

  it('leaves on the press; the opening that follows and its form ask for nothing more', async () => {
    callApi.mockResolvedValue(served as never);
    requestDefinitionOnPress({ program, operation });
    expect(callApi).toHaveBeenCalledTimes(1);
    // A second press a moment later (a double tap) sends nothing either.
    requestDefinitionOnPress({ program, operation });
    // The opening takes over the press's entry and stops its timer, so it sends nothing. The load
    // then removes that entry, which leaves the last forget with nothing to do.
    const forget = requestDefinitionOnOpen({ program, operation });
    const outcome = await loadDefinition({ program, operation });
    expect(outcome.kind).toBe('ok');
    expect(callApi).toHaveBeenCalledTimes(1);
    forget();
  });

  it('is left unread when no opening follows in time (the press was a scroll)', async () => {
    // The fake clock must be in place before the press, or the expiry would be set on the real
    // one. Advancing by exactly PRESS_KEEP_MS is enough to fire it, so the opening sends call 2
    // and the load reads that.
    jest.useFakeTimers();
    callApi.mockResolvedValue(served as never);
    requestDefinitionOnPress({ program, operation });
    jest.advanceTimersByTime(PRESS_KEEP_MS);
    requestDefinitionOnOpen({ program, operation });
    await loadDefinition({ program, operation });
    expect(callApi).toHaveBeenCalledTimes(2);
  });

  it('is kept past that time once its scene has opened', async () => {
    jest.useFakeTimers();
    callApi.mockResolvedValue(served as never);
    requestDefinitionOnPress({ program, operation });
    // Opening clears the expiry, so even twice the waiting time leaves the entry there to be read.
    requestDefinitionOnOpen({ program, operation });
    jest.advanceTimersByTime(PRESS_KEEP_MS * 2);
    await loadDefinition({ program, operation });
    expect(callApi).toHaveBeenCalledTimes(1);
  });

  it("a press while an opened scene's reply is still unread sends its own", async () => {
    callApi.mockResolvedValue(served as never);
    // Only a press's own unopened entry holds back another press; this one is already opened, so
    // the press sends call 2.
    const forgetOpened = requestDefinitionOnOpen({ program, operation });
    requestDefinitionOnPress({ program, operation });
    expect(callApi).toHaveBeenCalledTimes(2);
    forgetOpened();
  });
});
