/*
 * Drives the message hook through a small component that has one button to open a reply, one to
 * accept it, and a text present only while the message shows. Fake timers stand in for the delay,
 * so a test presses open, moves the clock, and then looks for the text. Session closing is a spy
 * shared by the tests and cleared before each one, so its call count belongs to the running test.
 * The later cases cover a screen that closes first and repeated presses on a hidden message.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Text, TouchableOpacity } from 'react-native';

import { CustomFunctions } from '@/services';

import { useScreenMessage, type ModalState } from './useScreenMessage';

/**
 * Must equal the hook's AfterMiliSeconds: the first test checks 1 ms before it and exactly on it,
 * so a change there has to be made here too.
 */
const delay = Platform.OS === 'ios' ? 750 : 500;
const closeSession = jest.spyOn(CustomFunctions, 'closeSession').mockResolvedValue();

type Reply = { success?: boolean; message?: string; expired?: boolean };

function Probe({
  reply,
  closeOnExpired,
  onAccepted,
}: {
  reply: Reply;
  closeOnExpired?: boolean;
  onAccepted?: (shown: ModalState) => void;
}) {
  const { modal, openModalMessage, onPressModal } = useScreenMessage({
    closeOnExpired,
    onAccepted,
  });
  // The accept button stays rendered while the message is hidden, which lets a test press it a
  // second time.
  return (
    <>
      <TouchableOpacity testID="open" onPress={() => openModalMessage(reply)} />
      <TouchableOpacity testID="accept" onPress={onPressModal} />
      {modal.show && <Text testID="shown">{`${modal.type}:${modal.message}`}</Text>}
    </>
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  closeSession.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('the delayed screen message', () => {
  it.each([
    ['a success', { success: true, message: 'ok' }, '1:ok', false],
    ['a refusal', { success: false, message: 'no' }, '2:no', false],
    [
      'an expired session',
      { success: false, expired: true, message: 'Expiro la sesión' },
      '2:Expiro la sesión',
      true,
    ],
  ])(
    'shows %s after the delay; accepting it closes the session only when expired',
    async (_, reply, text, closes) => {
      await render(<Probe reply={reply} />);
      await fireEvent.press(screen.getByTestId('open'));
      // With a delay of 500 the clock stops at 499 and the text must be absent; the next step
      // reaches 500 and fires the timer.
      await act(async () => jest.advanceTimersByTime(delay - 1));
      expect(screen.queryByTestId('shown')).toBeNull();
      await act(async () => jest.advanceTimersByTime(1));
      expect(screen.getByTestId('shown')).toHaveTextContent(text);
      await fireEvent.press(screen.getByTestId('accept'));
      expect(screen.queryByTestId('shown')).toBeNull();
      expect(closeSession).toHaveBeenCalledTimes(closes ? 1 : 0);
    },
  );

  it('only hides an expired message on a screen that keeps the session', async () => {
    // Without `success` the reply becomes type 2, and it is expired, so `closeOnExpired` is the
    // one condition left to keep the session open.
    await render(<Probe reply={{ expired: true, message: 'x' }} closeOnExpired={false} />);
    await fireEvent.press(screen.getByTestId('open'));
    await act(async () => jest.advanceTimersByTime(delay));
    await fireEvent.press(screen.getByTestId('accept'));
    expect(closeSession).not.toHaveBeenCalled();
  });

  it('shows nothing when the timer fires after the screen closed', async () => {
    const errors = jest.spyOn(console, 'error');
    const { unmount } = await render(<Probe reply={{ message: 'late' }} />);
    await fireEvent.press(screen.getByTestId('open'));
    await unmount();
    // Unmounting does not cancel the hook's timer, so its callback does run here; the mounted
    // flag, false by then, skips the step.
    await act(async () => jest.advanceTimersByTime(delay));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it.each([
    ['a success', { success: true, message: 'ok' }, { show: true, type: 1, message: 'ok' }],
    ['a failure', { message: 'no' }, { show: true, type: 2, message: 'no' }],
  ])('hands the accepted message of %s to the screen, once', async (_, reply, shown) => {
    const onAccepted = jest.fn();
    await render(<Probe reply={reply} closeOnExpired={false} onAccepted={onAccepted} />);
    await fireEvent.press(screen.getByTestId('open'));
    await act(async () => jest.advanceTimersByTime(delay));
    await fireEvent.press(screen.getByTestId('accept'));
    // A second press lands on a hidden message: nothing happens again.
    await fireEvent.press(screen.getByTestId('accept'));
    expect(onAccepted).toHaveBeenCalledTimes(1);
    // The hook hands over the state captured before hiding, hence `show: true` although the text
    // is already gone.
    expect(onAccepted).toHaveBeenCalledWith(expect.objectContaining(shown));
  });

  it('closes an expired session once, however often the hidden message is pressed', async () => {
    await render(<Probe reply={{ expired: true, message: 'x' }} />);
    await fireEvent.press(screen.getByTestId('open'));
    await act(async () => jest.advanceTimersByTime(delay));
    await fireEvent.press(screen.getByTestId('accept'));
    await fireEvent.press(screen.getByTestId('accept'));
    expect(closeSession).toHaveBeenCalledTimes(1);
  });
});
