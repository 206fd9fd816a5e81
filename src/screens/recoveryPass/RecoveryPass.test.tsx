/*
 * Renders the recovery screen alone and drives it by test ID, with the spied API call as its one
 * source of replies. Tests type an address, send it, then move a fake clock forward, because the
 * message appears after a delay and not with the reply. They check three outcomes: what is sent,
 * what message is shown, and whether the scene is popped once that message is accepted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { popScene } from '@/navigation/router';
import { CustomApi } from '@/services';

import { RecoveryPass } from './RecoveryPass';

// Screens in isolation: scene changes are recorded, not carried out.
jest.mock('@/navigation/router', () => jest.requireActual('../../../test/support/routerDouble'));

/**
 * The wait before a message shows, 750 ms on iOS and 500 ms elsewhere; advancing by less would
 * leave the message absent.
 */
const delay = Platform.OS === 'ios' ? 750 : 500;
const callApi = jest.spyOn(CustomApi, 'callApi');

// The reset drops queued replies as well as recorded calls, so an unused reply cannot leak into
// the next test; popScene needs its count cleared alone.
beforeEach(() => {
  jest.useFakeTimers();
  callApi.mockReset();
  jest.mocked(popScene).mockClear();
});
afterEach(() => jest.useRealTimers());

const type = (text: string) => fireEvent.changeText(screen.getByTestId('recovery-email'), text);
const send = () => fireEvent.press(screen.getByTestId('recovery-submit'));
const message = () => screen.queryByTestId('modal-message-text');
/**
 * Reads the mark from the accessibility prop, so these checks also cover what a screen reader is
 * told.
 */
const isMarked = () => screen.getByTestId('recovery-email').props['aria-invalid'] === true;

describe('checking the address', () => {
  it.each(['', '   ', 'abc', 'a@b', 'ana @x.com'])('refuses %p without sending', async (text) => {
    await render(<RecoveryPass />);
    await type(text);
    await send();
    // The field is marked before the clock moves; the message needs the delay.
    expect(isMarked()).toBe(true);
    await act(async () => jest.advanceTimersByTime(delay));
    expect(message()).toHaveTextContent('Debe de ingresar un formato de email correcto');
    expect(callApi).not.toHaveBeenCalled();
  });

  it('trims the address as it is typed and sends capitals as typed', async () => {
    callApi.mockResolvedValueOnce({ status: true, object: { status: true, message: 'Enviado' } });
    await render(<RecoveryPass />);
    await type('  Ana.Perez@Correo.PE ');
    expect(screen.getByTestId('recovery-email').props.value).toBe('Ana.Perez@Correo.PE');
    await send();
    expect(callApi).toHaveBeenCalledWith(
      CustomApi.URI.uriRecuperar,
      'POST',
      { email: 'Ana.Perez@Correo.PE' },
      'JsonNoToken',
    );
    expect(isMarked()).toBe(false);
  });
});

describe('the reply', () => {
  it('after a success, accepting the message returns to the login screen', async () => {
    callApi.mockResolvedValueOnce({
      status: true,
      object: { status: true, message: 'Revise su correo' },
    });
    await render(<RecoveryPass />);
    await type('ana@correo.pe');
    await send();
    await act(async () => jest.advanceTimersByTime(delay));
    expect(message()).toHaveTextContent('Revise su correo');
    await fireEvent.press(screen.getByTestId('modal-message-accept'));
    expect(popScene).toHaveBeenCalledTimes(1);
  });

  // In these replies the outer status tells whether the call got through and the inner one whether
  // it was accepted, so a refusal is true outside and false inside.
  it.each([
    [
      'a refusal',
      { status: true, object: { status: false, message: 'Correo no registrado' } },
      'Correo no registrado',
    ],
    [
      'an expired session',
      { status: true, object: { status: false, code: -102 } },
      'Expiro la sesión',
    ],
    [
      'a lost connection',
      { status: false, object: {} },
      'Lo sentimos, se perdió la conexión con el servidor',
    ],
  ])('after %s, accepting the message stays with the address kept', async (_, reply, text) => {
    callApi.mockResolvedValueOnce(reply);
    await render(<RecoveryPass />);
    await type('ana@correo.pe');
    await send();
    await act(async () => jest.advanceTimersByTime(delay));
    expect(message()).toHaveTextContent(text);
    await fireEvent.press(screen.getByTestId('modal-message-accept'));
    expect(message()).toBeNull();
    expect(popScene).not.toHaveBeenCalled();
    expect(screen.getByTestId('recovery-email').props.value).toBe('ana@correo.pe');
  });
});

describe('the return key', () => {
  it('sends from the e-mail field, once however often it is pressed', async () => {
    // A promise's executor runs at once, so answer is assigned before it is called below; holding
    // the reply open keeps the first request in flight during the second key press.
    let answer!: (r: unknown) => void;
    callApi.mockReturnValueOnce(new Promise((r) => (answer = r)) as never);
    await render(<RecoveryPass />);
    await type('ana@correo.pe');
    const field = screen.getByTestId('recovery-email');
    expect(field.props.returnKeyType).toBe('send');
    await fireEvent(field, 'submitEditing');
    await fireEvent(field, 'submitEditing');
    expect(callApi).toHaveBeenCalledTimes(1);
    expect(callApi.mock.calls[0][2]).toEqual({ email: 'ana@correo.pe' });
    // Settles the held request inside act, so its state updates finish before the test ends.
    await act(async () => answer({ status: true, object: { status: true, message: 'ok' } }));
  });
});

describe('leaving', () => {
  it('pops at once, and a message still waiting is never shown', async () => {
    const errors = jest.spyOn(console, 'error');
    const { unmount } = await render(<RecoveryPass />);
    // The address is still empty, so this press queues the refusal message without a request.
    await send();
    await fireEvent.press(screen.getByTestId('recovery-back'));
    expect(popScene).toHaveBeenCalledTimes(1);
    await unmount();
    // Runs past the moment the message was due, with the screen already unmounted; a late update
    // that logged an error would be caught by the spy.
    await act(async () => jest.advanceTimersByTime(delay));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
