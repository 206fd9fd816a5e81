/*
 * Drives the Program screen through loading, failure, retry and choosing an operation, with
 * scripted replies from a spied CustomApi.callApi and scene changes read back from the router
 * double. Replies are queued before rendering, because the request goes out on mount; settle then
 * lets promises finish, and fake timers are moved by hand to reach the message delay and the
 * retries. Some groups mount Program directly, others through asScene, where the program arrives
 * under route.params. The spy, the router double and the stored session are shared by the tests
 * and set up again before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { openScene, popScene } from '@/navigation/router';
import type { OperationProps } from '@/navigation/sceneParams';
import { asScene } from '@/root/sceneHost';
import { CustomApi, CustomFunctions } from '@/services';

import programFixtures from '../../../service/fixtures/programs.json';
import type { ProgramRecord } from '@/domain/records';
import { Program } from './Program';

// Screens in isolation: scene changes are recorded, not carried out.
jest.mock('@/navigation/router', () => jest.requireActual('../../../test/support/routerDouble'));

/**
 * The expired-session test relies on this exact value: with 500 the message is still absent at 499
 * ms and present one millisecond later.
 */
const delay = Platform.OS === 'ios' ? 750 : 500;
const callApi = jest.spyOn(CustomApi, 'callApi');

/** The programs as the service serves them, one by one, with their operations. */
const served = () =>
  JSON.parse(
    JSON.stringify(programFixtures).split('{{BASE}}').join('http://127.0.0.1:9'),
  ) as ProgramRecord[];
/** What the catalogue list held for the same program: no operations. */
const listed = (id: number) => {
  // Every call parses the fixtures afresh, so two listed(1) results are equal but are not the same
  // object. Identity checks with toBe therefore need the very record that was rendered. An id
  // missing from the fixtures makes this destructuring throw.
  const { operaciones: _, ...program } = served().find((p) => p.idPrograma === id)!;
  return program as ProgramRecord;
};

/**
 * Two layers, each with its own status: the outer one says the call got an answer, the inner one
 * is the service's verdict. An expired session is thus an outer true around an inner false, and
 * envelope(null) is an answered call with nothing readable inside.
 */
const envelope = (object: unknown) => ({ status: true, object });
const ok = (data: unknown) =>
  envelope({ status: true, code: 0, message: 'Consulta exitosa', data });

const spinner = () => screen.queryByTestId('program-spinner');
const message = () => screen.queryByTestId('modal-message-text');
/**
 * The pattern is anchored at both ends so that only the cards count;
 * 'operation-card-202-image-picture' would otherwise match as well.
 */
const cards = () => screen.queryAllByTestId(/^operation-card-\d+$/);
const title = () => screen.getByTestId('header-title');
/**
 * Flushes pending promises and the state updates they cause without moving the fake clock, so
 * delayed messages and retries stay pending.
 */
const settle = () => act(async () => {});

beforeEach(async () => {
  // Must come before the render, or timers started by the screen would run on the real clock and
  // advanceTimersByTime would not reach them.
  jest.useFakeTimers();
  callApi.mockReset();
  jest.mocked(openScene).mockReset();
  jest.mocked(popScene).mockReset();
  await CustomFunctions.saveObjectStorage('User', { token: 'tok' }, true);
});

afterEach(() => jest.useRealTimers());

describe('loading the program', () => {
  it("asks for the program by its identifier and titles the dark header with the catalogue's name at once", async () => {
    // The promise executor runs synchronously, so answer is assigned before the render. Holding
    // the reply back lets the test look at the screen while the request is still open.
    let answer!: (reply: unknown) => void;
    callApi.mockReturnValueOnce(new Promise((r) => (answer = r)) as never);
    const programa = listed(2);
    await render(<Program programa={programa} />);
    expect(callApi).toHaveBeenCalledTimes(1);
    expect(callApi).toHaveBeenCalledWith(
      CustomApi.URI.uriProgramaListar + '/2',
      'GET',
      null,
      'JsonToken',
    );
    expect(title()).toHaveTextContent('Consultas');
    expect(screen.getByRole('button', { name: 'Volver' })).toBeTruthy();
    expect(screen.getByTestId('header-back')).toBeTruthy();
    expect(spinner()).toBeTruthy();
    expect(cards()).toHaveLength(0);

    const program = served()[1];
    await act(async () => answer(ok(program)));
    expect(spinner()).toBeNull();
    expect(cards().map((c) => c.props.accessibilityLabel)).toEqual([
      'Movimientos del día',
      'Estado de cuenta',
    ]);
    // The picture is looked up with hidden elements included, so the query finds it even when it
    // is kept out of the accessibility tree.
    const picture = screen.getByTestId('operation-card-202-image-picture', {
      includeHiddenElements: true,
    });
    expect(picture.props.source).toEqual({ uri: program.operaciones![1].imagenOperacion });
    expect(picture.props.resizeMode).toBe('contain');
  });

  it("keeps the catalogue's name when the service's record carries another", async () => {
    callApi.mockResolvedValueOnce(ok({ ...served()[0], nombrePrograma: 'Otro nombre' }));
    await render(<Program programa={listed(1)} />);
    await settle();
    expect(title()).toHaveTextContent('Recargas y pagos');
    expect(cards()).toHaveLength(3);
  });

  it.each([
    ['no operations', { idPrograma: 1, nombrePrograma: 'Recargas y pagos' }],
    ['an empty list', { idPrograma: 1, operaciones: [] }],
    ['operations that are not a list', { idPrograma: 1, operaciones: { a: 1 } }],
    ['no record at all', null],
  ])('shows the title and neither card, spinner nor message for %s', async (_, data) => {
    callApi.mockResolvedValueOnce(ok(data));
    await render(<Program programa={listed(1)} />);
    await settle();
    // Goes well past the message delay (2000 ms for a delay of 500), so a missing message means
    // none was scheduled, not that the test looked too early.
    await act(async () => jest.advanceTimersByTime(delay * 4));
    expect(title()).toHaveTextContent('Recargas y pagos');
    expect(cards()).toHaveLength(0);
    expect(spinner()).toBeNull();
    expect(message()).toBeNull();
  });

  it.each([-101, -102])(
    'reports an expired session (code %d) after the delay; accepting it closes the session',
    async (code) => {
      callApi.mockResolvedValueOnce(envelope({ status: false, code, message: 'Sesión expirada' }));
      await render(<Program programa={listed(1)} />);
      await settle();
      await act(async () => jest.advanceTimersByTime(delay - 1));
      expect(message()).toBeNull();
      await act(async () => jest.advanceTimersByTime(1));
      // The text is the app's own wording; the service's 'Sesión expirada' from the reply is not
      // what appears.
      expect(message()).toHaveTextContent('Expiro la sesión');

      await fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
      // Closing the session is asynchronous, so its promises must finish before the storage and
      // the router are checked.
      await settle();
      expect(message()).toBeNull();
      expect(await CustomFunctions.getObjectStorage('User', false)).toBe('');
      expect(openScene).toHaveBeenCalledWith('splashScene');
    },
  );

  it.each([
    [
      'an unknown program',
      envelope({ status: false, code: 404, message: 'El programa no existe' }),
    ],
  ])('keeps the spinner turning with no message after %s; back still pops', async (_, reply) => {
    callApi.mockResolvedValueOnce(reply);
    await render(<Program programa={listed(1)} />);
    await settle();
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(spinner()).toBeTruthy();
    expect(message()).toBeNull();
    expect(cards()).toHaveLength(0);
    // A readable refusal is not retried. Ten seconds is ample to tell, since an unreadable reply
    // leads to a second request within two.
    expect(callApi).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(popScene).toHaveBeenCalledTimes(1);
  });
});

describe('a load that got no readable reply', () => {
  it.each([
    ['a lost connection', { status: false, object: { error: 'network' } }],
    ['a reply that is not an envelope', envelope(null)],
  ])(
    'after %s keeps the spinner and tries again by itself until the operations come',
    async (_, reply) => {
      // Two failures are queued: one for the request on mount, one for the first retry. The good
      // reply is added only after both are used up, so it answers the third request.
      callApi.mockResolvedValueOnce(reply).mockResolvedValueOnce(reply);
      await render(<Program programa={listed(2)} />);
      await settle();
      await act(async () => jest.advanceTimersByTime(2000));
      expect(callApi).toHaveBeenCalledTimes(2);
      expect(callApi).toHaveBeenLastCalledWith(
        CustomApi.URI.uriProgramaListar + '/2',
        'GET',
        null,
        'JsonToken',
      );
      expect(spinner()).toBeTruthy();
      expect(message()).toBeNull();
      callApi.mockResolvedValueOnce(ok(served()[1]));
      await act(async () => jest.advanceTimersByTime(4000));
      expect(cards()).toHaveLength(2);
      expect(spinner()).toBeNull();
      // A further minute with the count still at three shows that a successful load ends the
      // retries.
      await act(async () => jest.advanceTimersByTime(60_000));
      expect(callApi).toHaveBeenCalledTimes(3);
    },
  );

  it('sends nothing more once the screen is closed', async () => {
    // A lasting reply rather than a single one: any retry would fail too and lead to another, so a
    // chain that survived the unmount would show in the count.
    callApi.mockResolvedValue({ status: false, object: { error: 'network' } });
    await render(<Program programa={listed(2)} />);
    await settle();
    await screen.unmount();
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(callApi).toHaveBeenCalledTimes(1);
  });
});

describe('choosing an operation', () => {
  it("hands the operation screen the pressed summary and the catalogue's record, both whole", async () => {
    // The reply carries a different name from the catalogue's record, so the two cannot be
    // confused. The spread keeps the same operaciones array, which lets the identity check on the
    // pressed operation hold.
    const program = { ...served()[0], nombrePrograma: 'Otro nombre' };
    callApi.mockResolvedValueOnce(ok(program));
    const programa = listed(1);
    await render(<Program programa={programa} />);
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: 'Pago con código QR' }));
    expect(openScene).toHaveBeenCalledTimes(1);
    const [scene, props] = jest.mocked(openScene).mock.calls[0] as [string, OperationProps?];
    expect(scene).toBe('operationScene');
    expect(Object.keys(props!).sort()).toEqual(['operation', 'program']);
    expect(props!.operation).toBe(program.operaciones![1]);
    expect(props!.program).toBe(programa);
    expect(callApi).toHaveBeenCalledTimes(1);
  });
});

describe('new properties from the router', () => {
  const Scene = asScene(Program);

  it('reloads nothing and keeps the record it was opened with', async () => {
    callApi.mockResolvedValueOnce(ok(served()[0]));
    const programa = listed(1);
    await render(<Scene route={{ params: { programa } }} />);
    await settle();
    // The new params name program 3, yet the request count, the title and the record handed on
    // must all still belong to program 1.
    await screen.rerender(
      <Scene route={{ params: { programa: listed(3), refreshed: true, __refreshCount: 1 } }} />,
    );
    await settle();
    expect(callApi).toHaveBeenCalledTimes(1);
    expect(title()).toHaveTextContent('Recargas y pagos');
    expect(cards()).toHaveLength(3);
    await fireEvent.press(screen.getByRole('button', { name: 'Cierre de caja' }));
    expect((jest.mocked(openScene).mock.calls[0][1] as OperationProps).program).toBe(programa);
  });
});

describe('a program with an operation that cannot be shown', () => {
  const Scene = asScene(Program);

  // The rows cover different traps: String({ toString: 0 }) throws, [1] would turn into a
  // plausible '1', false into 'false', and ' ' is blank but truthy.
  it.each<[string, string, unknown]>([
    ['an id whose toString is no function', 'idOperacion', { toString: 0 }],
    ['an id whose valueOf is no function', 'idOperacion', { valueOf: 0, toString: 0 }],
    ['an id that is a list', 'idOperacion', [1]],
    ['no id', 'idOperacion', undefined],
    ['a blank id', 'idOperacion', ''],
    ['an id that is false', 'idOperacion', false],
    ['a name that is a record', 'nombreOperacion', { toString: 0 }],
    ['a name that is a list', 'nombreOperacion', ['Cierre']],
    ['a blank name', 'nombreOperacion', ' '],
    ['no name', 'nombreOperacion', undefined],
  ])('leaves out an operation with %s and shows the others', async (_, member, value) => {
    const errors = jest.spyOn(console, 'error');
    const program = served()[0];
    // Spoils the middle one of three operations, so the cards on both sides must survive. served()
    // returned a fresh copy, so the change does not reach other tests.
    program.operaciones![1] = { ...program.operaciones![1], [member]: value };
    callApi.mockResolvedValueOnce(ok(program));
    await render(<Scene route={{ name: 'programScene', params: { programa: listed(1) } }} />);
    await settle();
    expect(screen.queryByTestId('scene-error')).toBeNull();
    expect(cards().map((c) => c.props.accessibilityLabel)).toEqual([
      'Recarga de saldo',
      'Cierre de caja',
    ]);
    await fireEvent.press(screen.getByRole('button', { name: 'Cierre de caja' }));
    expect(openScene).toHaveBeenCalledWith('operationScene', {
      operation: program.operaciones![2],
      program: listed(1),
    });
    // React reports rendering problems such as missing or repeated keys through console.error, so
    // this catches trouble that leaves the cards looking right.
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  // The rows fail differently: converting { toString: 0 } to text throws, while { valueOf: 0 }
  // still inherits toString and would put '[object Object]' in the path. Both must lead to a path
  // ending in the bare slash.
  it.each<[string, unknown]>([
    ['whose toString is no function', { toString: 0 }],
    ['whose valueOf is no function', { valueOf: 0 }],
  ])('asks for nothing odd when it was opened with an id %s, and can be left', async (_, id) => {
    callApi.mockResolvedValueOnce(ok(served()[0]));
    await render(
      <Scene route={{ params: { programa: { ...listed(1), idPrograma: id as never } } }} />,
    );
    await settle();
    expect(screen.queryByTestId('scene-error')).toBeNull();
    expect(callApi.mock.calls[0][0]).toBe(CustomApi.URI.uriProgramaListar + '/');
    await fireEvent.press(screen.getByTestId('header-back'));
    expect(popScene).toHaveBeenCalledTimes(1);
  });
});
