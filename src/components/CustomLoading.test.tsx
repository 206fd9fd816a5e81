/*
 * Checks the loading text with and without progress, that nothing is drawn while loading is false,
 * and that a close request leaves the modal up.
 */
import { act, render, screen } from '@testing-library/react-native';

import { CustomLoading } from './CustomLoading';

describe('CustomLoading', () => {
  it.each([
    [undefined, 'Cargando.....'],
    [[], 'Cargando.....'],
    [[3, 10], 'Cargando..... 3 / 10'],
  ])('with transactions %p reads %p', async (transactions, text) => {
    await render(<CustomLoading loading transactions={transactions} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('keeps the screen reader inside while shown, and a close request changes nothing', async () => {
    await render(<CustomLoading loading />);
    const backdrop = screen.getByTestId('loading');
    expect(backdrop.props.accessibilityViewIsModal).toBe(true);
    // The backdrop's parent is the Modal, whose close handler does nothing; only the loading
    // property hides it.
    await act(() => backdrop.parent!.props.onRequestClose());
    expect(screen.getByText('Cargando.....')).toBeTruthy();
  });

  it('draws nothing while not loading', async () => {
    await render(<CustomLoading loading={false} />);
    expect(screen.queryByText('Cargando.....')).toBeNull();
  });
});
