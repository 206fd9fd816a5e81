/*
 * Runs the main screen against a spied service call and a fake clock. A test queues one or more
 * replies, draws the screen, lets the promises finish and then moves time forward to see messages,
 * retries or their absence. The outcomes differ in what follows: a good list ends the spinner, an
 * expired session opens a message, another refusal is left alone, and a failed exchange is tried
 * again. Further groups cover opening a program, new route properties, the Android back button and
 * records that cannot be drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';

import { currentSceneKey, openScene } from '@/navigation/router';
import type { ProgramProps } from '@/navigation/sceneParams';
import { asScene } from '@/root/sceneHost';
import { CustomApi, CustomFunctions } from '@/services';

import programFixtures from '../../../service/fixtures/programs.json';
import users from '../../../service/fixtures/users.json';
import { Main } from './Main';

// Screens in isolation: scene changes are recorded, not carried out.
jest.mock('@/navigation/router', () => jest.requireActual('../../../test/support/routerDouble'));

/**
 * How long an expired session waits before its message appears, which depends on the platform. The
 * tests step to one millisecond before it and then onto it.
 */
const delay = Platform.OS === 'ios' ? 750 : 500;
const callApi = jest.spyOn(CustomApi, 'callApi');

/** The catalogue as the service lists it: the programs without their operations. */
const catalogue = () =>
  JSON.parse(JSON.stringify(programFixtures).split('{{BASE}}').join('http://127.0.0.1:9')).map(
    ({ operaciones: _, ...program }: Record<string, unknown>) => program,
  ) as Record<string, unknown>[];

/**
 * Replies have two layers: the outer one tells that the exchange worked, the inner one carries the
 * answer of the service with its own status and code. A refusal is therefore a true status outside
 * and a false one inside.
 */
const envelope = (object: unknown) => ({ status: true, object });
const ok = (data: unknown) =>
  envelope({ status: true, code: 0, message: 'Consulta exitosa', data });
const userOf = (usuario: string) => ({
  ...users.find((u) => u.usuario === usuario)!.data,
  token: `tok-${usuario}`,
});

const spinner = () => screen.queryByTestId('main-spinner');
const message = () => screen.queryByTestId('modal-message-text');
/**
 * The pattern ends after the digits, so parts inside a card, such as
 * 'program-card-2-image-picture', are not counted as cards.
 */
const cards = () => screen.queryAllByTestId(/^program-card-\d+$/);
const settle = () => act(async () => {});

// Queued replies and recorded calls are dropped before each test, so call counts start at zero and
// an unused reply cannot reach the next test.
beforeEach(async () => {
  jest.useFakeTimers();
  callApi.mockReset();
  jest.mocked(openScene).mockReset();
  jest.mocked(currentSceneKey).mockReturnValue('mainScene');
  await CustomFunctions.saveObjectStorage('User', userOf('demo'), true);
});

afterEach(() => jest.useRealTimers());

describe('loading the catalogue', () => {
  it('asks once with a form-encoded POST of an empty search and shows the spinner until the reply', async () => {
    // The promise runs its executor at once, so the resolver is already set when the screen asks.
    // Holding it back keeps the request open long enough to see the spinner with no cards.
    let answer!: (reply: unknown) => void;
    callApi.mockReturnValueOnce(new Promise((r) => (answer = r)) as never);
    await render(<Main />);
    expect(callApi).toHaveBeenCalledTimes(1);
    expect(callApi).toHaveBeenCalledWith(
      CustomApi.URI.uriProgramaListar,
      'POST',
      { buscar: '' },
      'FormUrlEncodedToken',
    );
    // The body those fields make on the wire.
    expect(CustomApi.parsingParameters('POST', 'FormUrlEncodedToken', { buscar: '' })).toBe(
      'buscar=',
    );
    expect(spinner()).toBeTruthy();
    expect(cards()).toHaveLength(0);

    const programs = catalogue();
    await act(async () => answer(ok(programs)));
    expect(spinner()).toBeNull();
    expect(cards().map((c) => c.props.accessibilityLabel)).toEqual([
      'Recargas y pagos',
      'Consultas',
      'Servicios al cliente',
    ]);
    const card = screen.getByRole('button', { name: 'Consultas' });
    expect(card).toHaveTextContent('Consultas');
    // The picture is hidden from accessibility, and the query skips such elements unless told to
    // include them.
    const picture = screen.getByTestId('program-card-2-image-picture', {
      includeHiddenElements: true,
    });
    expect(picture.props.source).toEqual({ uri: programs[1].imagenPrograma });
    expect(picture.props.resizeMode).toBe('cover');
  });

  it('shows the logo and the heading, and neither card nor spinner nor message, for an empty list', async () => {
    callApi.mockResolvedValueOnce(ok([]));
    await render(<Main />);
    await settle();
    // Four times the message delay, so a message that was merely late would have appeared by now.
    await act(async () => jest.advanceTimersByTime(delay * 4));
    expect(screen.getByTestId('logo')).toBeTruthy();
    expect(screen.getByText('Seleccione un programa')).toBeTruthy();
    expect(cards()).toHaveLength(0);
    expect(spinner()).toBeNull();
    expect(message()).toBeNull();
  });

  // A successful reply with unusable data still counts as a complete, empty catalogue. That is why
  // the spinner stops here, while it keeps turning after a refusal.
  it.each([
    ['no list at all', null],
    ['entries that are not records', [null, 'x', 7]],
  ])('shows no card and no spinner for %s', async (_, data) => {
    callApi.mockResolvedValueOnce(ok(data));
    await render(<Main />);
    await settle();
    expect(cards()).toHaveLength(0);
    expect(spinner()).toBeNull();
  });

  it.each([-101, -102])(
    'reports an expired session (code %d) after the delay; accepting it closes the session',
    async (code) => {
      callApi.mockResolvedValueOnce(envelope({ status: false, code, message: 'Sesión expirada' }));
      await render(<Main />);
      await settle();
      await act(async () => jest.advanceTimersByTime(delay - 1));
      expect(message()).toBeNull();
      await act(async () => jest.advanceTimersByTime(1));
      // The text shown is the app's own, not the 'Sesión expirada' that came with the reply.
      expect(message()).toHaveTextContent('Expiro la sesión');
      // An expired reply does not mark the list as complete, so the spinner goes on turning behind
      // the message.
      expect(spinner()).toBeTruthy();

      await fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
      await settle();
      expect(message()).toBeNull();
      // Accepting the message clears the stored user before the splash scene takes over; read as
      // plain text, a cleared entry gives an empty string.
      expect(await CustomFunctions.getObjectStorage('User', false)).toBe('');
      expect(openScene).toHaveBeenCalledWith('splashScene');
    },
  );

  // The service did answer in these cases, so asking again is not attempted. The last row shows
  // that only the number -101 means an expired session; the same digits as a text are an ordinary
  // refusal.
  it.each([
    ['a refusal with another code', envelope({ status: false, code: 1, message: 'No permitido' })],
    ['a refusal without code', envelope({ status: false, message: 'No' })],
    ['the code as a text', envelope({ status: false, code: '-101', message: 'x' })],
  ])('keeps the spinner turning with no message and no retry after %s', async (_, reply) => {
    callApi.mockResolvedValueOnce(reply);
    await render(<Main />);
    await settle();
    // Ten seconds is well beyond the first two retry waits of the next test, at most 2000 and 4000
    // ms, so a scheduled retry would show up in the call count.
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(spinner()).toBeTruthy();
    expect(message()).toBeNull();
    expect(cards()).toHaveLength(0);
    expect(callApi).toHaveBeenCalledTimes(1);
    // The menu stays usable.
    await fireEvent.press(screen.getByRole('button', { name: 'Abrir menú' }));
    expect(screen.getByTestId('side-menu')).toBeTruthy();
  });

  it.each([
    ['a lost connection', { status: false, object: { error: 'network' } }],
    ['a reply that is not an envelope', envelope(['OK'])],
  ])('keeps the spinner turning, quietly, and tries again by itself after %s', async (_, reply) => {
    // The longest wait of each back-off step, so that the schedule can be read off.
    jest.spyOn(Math, 'random').mockReturnValue(0.99999);
    // Both the first request and the first retry fail, which brings the second, longer wait into
    // play.
    callApi.mockResolvedValueOnce(reply).mockResolvedValueOnce(reply);
    await render(<Main />);
    await settle();
    // With the random factor at its top, the first wait is 2000 ms: still one call at 1999, and
    // the second call one millisecond later.
    await act(async () => jest.advanceTimersByTime(1999));
    expect(callApi).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(callApi).toHaveBeenCalledTimes(2);
    expect(callApi).toHaveBeenLastCalledWith(
      CustomApi.URI.uriProgramaListar,
      'POST',
      { buscar: '' },
      'FormUrlEncodedToken',
    );
    // This takes 1500 ms on iOS and 1000 elsewhere. It is long enough for a message to appear but
    // short of the 4000 ms second wait, so no third call has been made yet.
    await act(async () => jest.advanceTimersByTime(delay * 2));
    expect(spinner()).toBeTruthy();
    expect(message()).toBeNull();
    expect(cards()).toHaveLength(0);

    // The service is back: the cards come without anyone doing anything.
    callApi.mockResolvedValueOnce(ok(catalogue()));
    await act(async () => jest.advanceTimersByTime(4000));
    expect(callApi).toHaveBeenCalledTimes(3);
    expect(cards()).toHaveLength(3);
    expect(spinner()).toBeNull();
    // Another minute without a call shows that a good reply ends the retries.
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(callApi).toHaveBeenCalledTimes(3);
    jest.mocked(Math.random).mockRestore();
  });

  it('changes nothing when the reply comes after the screen closed', async () => {
    let answer!: (reply: unknown) => void;
    callApi.mockReturnValueOnce(new Promise((r) => (answer = r)) as never);
    const errors = jest.spyOn(console, 'error');
    await render(<Main />);
    await screen.unmount();
    // An expired session is the reply that would do the most: it would open a message after the
    // delay. The clock is moved past that delay, so a timer left running would fire within the
    // test.
    await act(async () => answer(envelope({ status: false, code: -101 })));
    await act(async () => jest.advanceTimersByTime(delay));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('choosing a program', () => {
  it('opens the program scene with the pressed record, whole, as the only property', async () => {
    const programs = catalogue();
    callApi.mockResolvedValueOnce(ok(programs));
    await render(<Main />);
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: 'Servicios al cliente' }));
    expect(openScene).toHaveBeenCalledTimes(1);
    const [scene, props] = jest.mocked(openScene).mock.calls[0] as [string, ProgramProps?];
    expect(scene).toBe('programScene');
    expect(Object.keys(props!)).toEqual(['programa']);
    // The very record of the reply, members the screen does not read included.
    expect(props!.programa).toBe(programs[2]);
    expect(props!.programa).toHaveProperty('descripcion', 'Registro de clientes y tipo de cambio');
    expect(callApi).toHaveBeenCalledTimes(1);
  });
});

describe('new properties from the router', () => {
  const Scene = asScene(Main);

  // Loading happens once per opening, whereas the header reads the stored user again whenever it
  // is redrawn. New route properties therefore change the menu and leave the cards alone.
  it('keeps the cards without asking again, while the menu follows the stored user', async () => {
    callApi.mockResolvedValueOnce(ok(catalogue()));
    await render(<Scene route={{ params: {} }} />);
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: 'Abrir menú' }));
    expect(screen.getByTestId('menu-business')).toHaveTextContent('Bodega Don Lucho');
    // Choosing an option closes the menu. The scene change is only recorded, so the main screen
    // stays drawn for the second half of the test.
    await fireEvent.press(screen.getByRole('button', { name: 'Mi información' }));

    await CustomFunctions.saveObjectStorage('User', userOf('maria'), true);
    await screen.rerender(<Scene route={{ params: { refreshed: true, __refreshCount: 1 } }} />);
    await settle();
    expect(callApi).toHaveBeenCalledTimes(1);
    expect(cards()).toHaveLength(3);
    await fireEvent.press(screen.getByRole('button', { name: 'Abrir menú' }));
    expect(screen.getByTestId('menu-business')).toHaveTextContent('Farmacia Santa Rosa');
  });
});

/**
 * On other platforms the group is reported as skipped, since the hardware back press belongs to
 * Android.
 */
const androidOnly = Platform.OS === 'android' ? describe : describe.skip;

androidOnly('the device back button', () => {
  const exitApp = jest.spyOn(BackHandler, 'exitApp');
  const press = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  let below: jest.Mock;
  let removeBelow: () => void;

  beforeEach(() => {
    exitApp.mockReset();
    // Stands for the router's own handler, which pops when the main screen lets a press through.
    below = jest.fn(() => true);
    // Handlers are asked from the newest to the oldest until one returns true. This one is added
    // before the screen is drawn, so it hears a press only when the screen declines it.
    removeBelow = BackHandler.addEventListener('hardwareBackPress', below).remove;
    callApi.mockResolvedValue(ok(catalogue()));
  });
  afterEach(() => removeBelow());

  it('closes the app while the main scene is current', async () => {
    await render(<Main />);
    await settle();
    await press();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(below).not.toHaveBeenCalled();
  });

  it('lets the press take its course on another scene', async () => {
    // The screen asks for the current scene at the moment of the press, not when it is drawn. It
    // stays mounted below other scenes, and there it must not close the app.
    jest.mocked(currentSceneKey).mockReturnValue('programScene');
    await render(<Main />);
    await settle();
    await press();
    expect(exitApp).not.toHaveBeenCalled();
    expect(below).toHaveBeenCalledTimes(1);
  });

  it('stops listening once the screen is closed', async () => {
    await render(<Main />);
    await settle();
    await screen.unmount();
    await press();
    expect(exitApp).not.toHaveBeenCalled();
    expect(below).toHaveBeenCalledTimes(1);
  });

  it('only closes the side menu while it is open', async () => {
    await render(<Main />);
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: 'Abrir menú' }));
    expect(screen.getByTestId('side-menu')).toBeTruthy();
    // The main scene is current throughout, so the open menu is the only thing that keeps this
    // press from closing the app. The second press finds it closed and exits.
    await press();
    expect(screen.queryByTestId('side-menu')).toBeNull();
    expect(exitApp).not.toHaveBeenCalled();
    await press();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('a catalogue with a record that cannot be shown', () => {
  const Scene = asScene(Main);
  const good = () => catalogue().filter((p) => p.idPrograma !== 2);
  // Takes the second program, 'Consultas', and replaces a single member, so a card can be missing
  // only because of that member.
  const bad = (member: string, value: unknown) => ({ ...catalogue()[1], [member]: value });

  it.each<[string, string, unknown]>([
    ['an id whose toString is no function', 'idPrograma', { toString: 0 }],
    ['an id whose valueOf is no function', 'idPrograma', { valueOf: 0, toString: 0 }],
    ['an id that is a list', 'idPrograma', [{ toString: 0 }]],
    ['no id', 'idPrograma', undefined],
    ['a null id', 'idPrograma', null],
    ['a blank id', 'idPrograma', '  '],
    ['an id that is true', 'idPrograma', true],
    ['an id that is no finite number', 'idPrograma', NaN],
    ['a name that is a record', 'nombrePrograma', { toString: 0 }],
    ['a name that is a list', 'nombrePrograma', ['Consultas']],
    ['no name', 'nombrePrograma', undefined],
    ['an empty name', 'nombrePrograma', ''],
  ])('leaves out a program with %s and shows the others', async (_, member, value) => {
    const errors = jest.spyOn(console, 'error');
    const [first, third] = good();
    // The faulty record sits in the middle, so the test also shows that the program after it keeps
    // its own name and its own press target.
    callApi.mockResolvedValueOnce(ok([first, bad(member, value), third]));
    await render(<Scene route={{ name: 'mainScene', params: {} }} />);
    await settle();
    // The scene wrapper must not have fallen back to its error view: one bad record costs one
    // card, not the whole screen.
    expect(screen.queryByTestId('scene-error')).toBeNull();
    expect(cards().map((c) => c.props.accessibilityLabel)).toEqual([
      'Recargas y pagos',
      'Servicios al cliente',
    ]);
    expect(spinner()).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Servicios al cliente' }));
    expect(openScene).toHaveBeenCalledWith('programScene', { programa: third });
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  // Identifiers may come as text or as number, and both give the same test id, 'program-card-7'.
  it.each<[string, unknown]>([
    ['a text', '7'],
    ['a number', 7],
  ])('shows a program whose id is %s', async (_, id) => {
    callApi.mockResolvedValueOnce(ok([{ ...catalogue()[0], idPrograma: id }]));
    await render(<Main />);
    await settle();
    expect(cards().map((c) => c.props.testID)).toEqual(['program-card-7']);
  });

  it('reads a catalogue text with a repeated member as JSON does: the last one wins', async () => {
    // Written as text because the repeated members have to go through the parser. The first record
    // ends with id 4 and is shown as 'A'; the second ends with a record as its name and is left
    // out.
    const data = JSON.parse(
      '[{"idPrograma":{"toString":0},"nombrePrograma":"A","idPrograma":4},' +
        '{"idPrograma":5,"nombrePrograma":"B","nombrePrograma":{"valueOf":0}}]',
    );
    callApi.mockResolvedValueOnce(ok(data));
    await render(<Main />);
    await settle();
    expect(cards().map((c) => c.props.accessibilityLabel)).toEqual(['A']);
  });
});
