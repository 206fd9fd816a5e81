/*
 * Checks that the owner alone decides whether the modal is visible: neither a tap on the close
 * icon nor the platform's close request hides it. The other tests cover the close icon's place,
 * the dialog's name and the panel's height. Styles are flattened before they are compared, since
 * the panel's style is an array.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { CustomModal } from './CustomModal';

describe('CustomModal', () => {
  it('draws its content only while shown', async () => {
    await render(
      <CustomModal show={false}>
        <Text>contenido</Text>
      </CustomModal>,
    );
    expect(screen.queryByText('contenido')).toBeNull();
    await screen.rerender(
      <CustomModal show>
        <Text>contenido</Text>
      </CustomModal>,
    );
    expect(screen.getByText('contenido')).toBeTruthy();
  });

  it('has a labelled close icon only with onClose, and a tap on it does not hide the modal', async () => {
    const onClose = jest.fn();
    await render(<CustomModal show />);
    expect(screen.queryByTestId('custom-modal-close')).toBeNull();
    await screen.rerender(<CustomModal show onClose={onClose} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // onClose is a bare mock that leaves show true, so the panel must still be there after the
    // tap.
    expect(screen.getByTestId('custom-modal-panel')).toBeTruthy();
  });

  // The offset is half the icon's size: 30 / 2 = 15 outwards from the top and right edges, which
  // puts the icon's centre exactly on the corner.
  it('centres the 30 by 30 close icon on the panel top-right corner', async () => {
    await render(<CustomModal show onClose={() => {}} />);
    expect(StyleSheet.flatten(screen.getByTestId('custom-modal-close').props.style)).toMatchObject({
      position: 'absolute',
      top: -15,
      right: -15,
      width: 30,
      height: 30,
    });
  });

  it('ignores the platform close request, logging it, and stays open', async () => {
    // Replaced with an empty function to keep the test output quiet while still recording the
    // message; it is restored at the end of the test.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await render(
      <CustomModal show onClose={() => {}}>
        <Text>contenido</Text>
      </CustomModal>,
    );
    // The platform modal is the host element right above the backdrop.
    const modal = screen.getByTestId('custom-modal').parent!;
    expect(modal.type).toBe('Modal');
    expect(modal.props).toMatchObject({ transparent: true, animationType: 'none' });
    // onClose is given here, yet the request does not reach it: only on the web is it wired to
    // onClose, and elsewhere the handler just logs.
    modal.props.onRequestClose();
    expect(log).toHaveBeenCalledWith('close modal');
    expect(screen.getByText('contenido')).toBeTruthy();
    log.mockRestore();
  });

  it('is a modal view named by its owner, or by the app when the owner names nothing', async () => {
    await render(<CustomModal show onClose={() => {}} accessibilityLabel="Ingresa el email" />);
    const named = screen.getByLabelText('Ingresa el email');
    expect(named.props.accessibilityViewIsModal).toBe(true);
    expect(within(named).getByRole('button', { name: 'Cerrar' })).toBeTruthy();
    await screen.rerender(<CustomModal show />);
    expect(screen.getByLabelText('Quorvel').props.accessibilityViewIsModal).toBe(true);
  });

  it('fixes the panel height only when asked', async () => {
    await render(<CustomModal show />);
    const panel = () => StyleSheet.flatten(screen.getByTestId('custom-modal-panel').props.style);
    // Without heightContainer no height is set at all, so the panel grows with its content.
    expect(panel().height).toBeUndefined();
    expect(panel()).toMatchObject({ backgroundColor: '#FFFFFF', borderRadius: 10 });
    await screen.rerender(<CustomModal show heightContainer={300} />);
    expect(panel().height).toBe(300);
  });
});
