/*
 * Tests the login screen on its own, from field checks and typing to submission, failures, the
 * return key and Android's back button. `callApi` is a spy on which a test queues the replies it
 * needs, and the router is a double that records scene changes. Storage goes through the app's own
 * helpers, so tests read back what the screen saved. Messages appear after a delay, which the fake
 * clock lets the tests step through. The setup hooks put the scene key, the spies and the stored
 * user back before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { BackHandler, DeviceEventEmitter, Platform, TextInput } from 'react-native';

import { currentSceneKey, openScene } from '@/navigation/router';
import { CustomApi, CustomFunctions } from '@/services';

import { Login } from './Login';

// Screens in isolation: scene changes are recorded, not carried out.
jest.mock('@/navigation/router', () => jest.requireActual('../../../test/support/routerDouble'));

// Set again for each test because the hardware back test switches the double to another scene, and
// that value would otherwise remain.
beforeEach(() => jest.mocked(currentSceneKey).mockReturnValue('loginScene'));

/**
 * The wait before a message appears, 750 ms on iOS and 500 ms elsewhere. It has to equal the
 * screen's own delay, as one test checks the millisecond before it as well.
 */
const delay = Platform.OS === 'ios' ? 750 : 500;
const callApi = jest.spyOn(CustomApi, 'callApi');

beforeEach(async () => {
  jest.useFakeTimers();
  // Also discards queued replies that a test did not use, so they cannot answer the next one.
  callApi.mockReset();
  jest.mocked(openScene).mockClear();
  await CustomFunctions.saveObjectStorage('User', '', false);
});

afterEach(() => jest.useRealTimers());

async function fill(user: string, password: string) {
  await fireEvent.changeText(screen.getByTestId('login-user'), user);
  await fireEvent.changeText(screen.getByTestId('login-password'), password);
}

const message = () => screen.queryByTestId('modal-message-text');
const submit = () => fireEvent.press(screen.getByTestId('login-submit'));

describe('checking the fields', () => {
  // The two flags say whether the user and the password field get marked. With both empty both are
  // marked, yet only the user's message is shown; a password of three blanks counts as empty.
  it.each([
    ['both empty', '', '', true, true, 'Debe ingresar un usuario correcto'],
    ['user empty', '', 'pw', true, false, 'Debe ingresar un usuario correcto'],
    ['password empty', 'demo', '', false, true, 'Debe ingresar una clave correcta'],
    ['password of blanks', 'demo', '   ', false, true, 'Debe ingresar una clave correcta'],
  ])(
    '%s: marks the fields and shows one message after the delay, sending nothing',
    async (_, user, pw, eu, ep, text) => {
      await render(<Login />);
      await fill(user, pw);
      await submit();
      // A missing hint and an empty one are treated alike, since either means that the field shows
      // no problem.
      expect(screen.getByTestId('login-user').props.accessibilityHint ?? '').toBe(
        eu ? 'Debe ingresar un usuario correcto' : '',
      );
      expect(screen.getByTestId('login-password').props.accessibilityHint ?? '').toBe(
        ep ? 'Debe ingresar una clave correcta' : '',
      );
      // The marks are there at once, but the message must still be waiting for its timer.
      expect(message()).toBeNull();
      await act(async () => jest.advanceTimersByTime(delay));
      expect(message()).toHaveTextContent(text);
      expect(callApi).not.toHaveBeenCalled();
    },
  );

  it('clears an error look once the field passes', async () => {
    await render(<Login />);
    // The form is empty at this point, so this marks both fields and sends nothing; the reply
    // queued below is left for the second attempt.
    await submit();
    await fill('demo', 'pw');
    // A refusal keeps the login form on the screen, so the user field can still be examined
    // afterwards.
    callApi.mockResolvedValueOnce({ status: true, object: { status: false, message: 'no' } });
    await submit();
    expect(screen.getByTestId('login-user').props.accessibilityHint ?? '').toBe('');
  });
});

describe('typing', () => {
  it('trims the user name at every keystroke and keeps the password as typed', async () => {
    await render(<Login />);
    await fill('  demo ', ' p w ');
    expect(screen.getByTestId('login-user').props.value).toBe('demo');
    expect(screen.getByTestId('login-password').props.value).toBe(' p w ');
  });
});

describe('logging in', () => {
  it('sends the body with the device type as a number, stores the user, then opens the main scene', async () => {
    const user = { token: 'tok', local: { nombreLocal: 'Bodega' }, rol: 'x' };
    callApi.mockResolvedValueOnce({ status: true, object: { status: true, data: user } });
    jest.mocked(openScene).mockImplementation(() => {});
    await render(<Login />);
    await fill('demo', ' secret ');
    await submit();
    // The blanks around the password must arrive unchanged, and the device type must be a number:
    // the string `'1'` would not match 1.
    expect(callApi).toHaveBeenCalledWith(
      CustomApi.URI.uriLogin,
      'POST',
      { usuario: 'demo', password: ' secret ', dispositivo: Platform.OS === 'ios' ? 1 : 2 },
      'JsonNoToken',
    );
    expect(await CustomFunctions.getObjectStorage('User', true)).toEqual(user);
    expect(openScene).toHaveBeenCalledWith('mainScene');
  });

  // The text shown is not always the reply's own: code -101 replaces `x` with the session message,
  // and an accepted reply with null data is reported like a lost connection.
  it.each([
    [
      'the service refuses',
      { status: true, object: { status: false, message: 'Clave incorrecta' } },
      'Clave incorrecta',
    ],
    [
      'the session code is -101',
      { status: true, object: { status: false, code: -101, message: 'x' } },
      'Expiro la sesión',
    ],
    [
      'no readable reply',
      { status: false, object: {} },
      'Lo sentimos, se perdió la conexión con el servidor',
    ],
    [
      'accepted without a user record',
      { status: true, object: { status: true, data: null } },
      'Lo sentimos, se perdió la conexión con el servidor',
    ],
  ])(
    'when %s, shows the message after the overlay has gone and stores nothing',
    async (_, reply, text) => {
      // The promise is held open so that the overlay can be seen while the request is pending. Its
      // executor runs at once, so `answer` is assigned before it is used.
      let answer!: (r: unknown) => void;
      callApi.mockReturnValueOnce(new Promise((r) => (answer = r)) as never);
      await render(<Login />);
      await fill('demo', 'pw');
      await submit();
      expect(screen.getByTestId('loading')).toBeTruthy();
      await act(async () => answer(reply));
      expect(screen.queryByTestId('loading')).toBeNull();
      expect(message()).toBeNull();
      // Stopping one millisecond short and then adding it pins the delay exactly, for example 499
      // and then 1 where it is 500.
      await act(async () => jest.advanceTimersByTime(delay - 1));
      expect(message()).toBeNull();
      await act(async () => jest.advanceTimersByTime(1));
      expect(message()).toHaveTextContent(text);
      // Still the value that the setup stored, so the failed login wrote no user.
      expect(await CustomFunctions.getObjectStorage('User', false)).toBe('');
      expect(openScene).not.toHaveBeenCalled();

      await fireEvent.press(screen.getByTestId('modal-message-accept'));
      expect(message()).toBeNull();
      // Closing the message must not clear the form, so the user can correct the entry and try
      // again.
      expect(screen.getByTestId('login-user').props.value).toBe('demo');
    },
  );

  it.each([
    ['the keychain fails', new Error('keychain')],
    ['the store is full', Object.assign(new Error('quota'), { name: 'QuotaExceededError' })],
  ])('when %s, says so, stores nothing, stays, and a retry logs in', async (_, failure) => {
    const user = { token: 'tok', pad: 'x'.repeat(3_000) };
    const accepted = { status: true, object: { status: true, data: user } };
    // Two accepted replies, one for the attempt whose save fails and one for the retry.
    callApi.mockResolvedValueOnce(accepted).mockResolvedValueOnce(accepted);
    // Only the next write is rejected, so the retry's writes go through to the mocked store.
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(failure);
    await render(<Login />);
    await fill('demo', 'pw');
    await submit();
    await act(async () => jest.advanceTimersByTime(delay));
    expect(message()).toHaveTextContent(
      'No se pudo guardar la sesión en este dispositivo. Libere espacio e inténtelo de nuevo.',
    );
    expect(openScene).not.toHaveBeenCalled();
    // The failed save must not leave a partly written user behind.
    expect(await CustomFunctions.getObjectStorage('User', false)).toBe('');
    await fireEvent.press(screen.getByTestId('modal-message-accept'));
    // The fields are not filled again: the retry depends on the form having kept its values.
    await submit();
    expect(await CustomFunctions.getObjectStorage('User', true)).toEqual(user);
    expect(openScene).toHaveBeenCalledWith('mainScene');
  });

  it('opens the recovery scene', async () => {
    await render(<Login />);
    await fireEvent.press(screen.getByTestId('login-forget'));
    expect(openScene).toHaveBeenCalledWith('recoveryPassScene');
  });
});

describe('the return key', () => {
  // This mock sits on the prototype and is shared by all text inputs, so a call alone does not
  // tell which field was focused.
  const focus = () => jest.mocked((TextInput as any).prototype.focus as jest.Mock);

  it('moves from the user to the password field without leaving the keyboard', async () => {
    await render(<Login />);
    const user = screen.getByTestId('login-user');
    expect(user.props.returnKeyType).toBe('next');
    expect(user.props.blurOnSubmit).toBe(false);
    // Forgets earlier focus calls, so that only those caused by the return key are counted.
    focus().mockClear();
    await fireEvent(user, 'submitEditing');
    // `contexts` holds the `this` of each call, here the input instance, whose `testID` names the
    // focused field.
    const focused = focus().mock.contexts.map((c: any) => c.props.testID);
    expect(focused).toEqual(['login-password']);
    expect(callApi).not.toHaveBeenCalled();
  });

  it('logs in from the password field, once however often it is pressed', async () => {
    let answer!: (r: unknown) => void;
    // The reply is kept pending so that the second press arrives while the first login is still
    // under way, which is when a duplicate could be sent.
    callApi.mockReturnValueOnce(new Promise((r) => (answer = r)) as never);
    await render(<Login />);
    await fill('demo', 'pw');
    const password = screen.getByTestId('login-password');
    expect(password.props.returnKeyType).toBe('go');
    await fireEvent(password, 'submitEditing');
    await fireEvent(password, 'submitEditing');
    expect(callApi).toHaveBeenCalledTimes(1);
    expect(callApi.mock.calls[0][2]).toMatchObject({ usuario: 'demo', password: 'pw' });
    // Answers the open request inside `act`, so the resulting state updates are applied before the
    // test ends.
    await act(async () => answer({ status: true, object: { status: false, message: 'no' } }));
  });

  it('checks the fields first, as the button does', async () => {
    await render(<Login />);
    await fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await act(async () => jest.advanceTimersByTime(delay));
    expect(message()).toHaveTextContent('Debe ingresar un usuario correcto');
    expect(callApi).not.toHaveBeenCalled();
  });
});

/**
 * On other platforms the suite is reported as skipped instead of failing for want of a back
 * button.
 */
const androidOnly = Platform.OS === 'android' ? describe : describe.skip;

androidOnly('hardware back', () => {
  it('closes the app while the login scene is current, and leaves other scenes to the router', async () => {
    // Stubbed because both presses end in a call to `exitApp`; the count tells them apart.
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    await render(<Login />);
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(exit).toHaveBeenCalledTimes(1);
    // The login screen stays mounted and only the current key changes, so its handler has to look
    // at the key on each press and not just when it is installed.
    jest.mocked(currentSceneKey).mockReturnValue('recoveryPassScene');
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    // The router's own handler ran instead (it exits only at the stack's root).
    expect(exit).toHaveBeenCalledTimes(2);
    exit.mockRestore();
  });
});
