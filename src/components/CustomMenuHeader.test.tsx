/*
 * Drives the header through its two forms, the menu bar and the back bar, by pressing buttons
 * under their accessible names. The menu tests open the side menu first, then check that an option
 * closes it and reaches the right handler. Both handlers are mocks shared by the tests, so their
 * calls are cleared before each one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CustomMenuHeader, type MenuContent } from './CustomMenuHeader';

// The bar draws and calls back; which scene opens and how a session closes is the screen's
// (screens/main/SessionMenuHeader.test.tsx).
const handlers = { onOptionTopPressed: jest.fn(), onCloseSession: jest.fn() };
/**
 * The overrides come last, so a test changes only the fields it names.
 */
const content = (over: Partial<MenuContent> = {}): MenuContent => ({
  nombreLocal: 'Bodega Don Lucho',
  withUser: true,
  ...handlers,
  ...over,
});

const menu = () => screen.queryByTestId('side-menu');
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

// Clearing empties the recorded calls but by itself keeps implementations, so the one set in the
// first test's rows still runs when a later test presses "Inicio".
beforeEach(() => jest.clearAllMocks());

describe('the menu bar', () => {
  it.each([
    ['Inicio', 0],
    ['Mi información', 1],
    ['Términos y condiciones', 2],
  ])('"%s" closes the menu, then hands over its index %i', async (label, index) => {
    // The header's setShowMenu(false) only queues a redraw, so the handler runs within the same
    // press while the menu is still drawn. It is gone once the press has settled.
    handlers.onOptionTopPressed.mockImplementation(() => expect(menu()).toBeTruthy());
    await render(<CustomMenuHeader principal {...content()} />);
    await press('Abrir menú');
    await press(label);
    expect(menu()).toBeNull();
    // Comparing the whole call list proves both a single call and the index as its only argument.
    expect(handlers.onOptionTopPressed.mock.calls).toEqual([[index]]);
    expect(handlers.onCloseSession).not.toHaveBeenCalled();
  });

  it('"Cerrar Sesión" closes the menu and hands over the closing', async () => {
    await render(<CustomMenuHeader principal {...content()} />);
    await press('Abrir menú');
    await press('Cerrar Sesión');
    expect(menu()).toBeNull();
    expect(handlers.onCloseSession).toHaveBeenCalledTimes(1);
    expect(handlers.onOptionTopPressed).not.toHaveBeenCalled();
  });

  it('tells screen readers whether the menu it opens is open', async () => {
    await render(<CustomMenuHeader principal {...content()} />);
    const opener = screen.getByRole('button', { name: 'Abrir menú' });
    expect(opener).toBeCollapsed();
    await press('Abrir menú');
    expect(screen.getByRole('button', { name: 'Abrir menú' })).toBeExpanded();
    await press('Inicio');
    expect(screen.getByRole('button', { name: 'Abrir menú' })).toBeCollapsed();
  });

  it('greets with the name it is given, and offers no closing without a user', async () => {
    await render(<CustomMenuHeader principal {...content({ nombreLocal: '', withUser: false })} />);
    await press('Abrir menú');
    expect(screen.getByTestId('menu-business')).toHaveTextContent('');
    expect(screen.queryByRole('button', { name: 'Cerrar Sesión' })).toBeNull();
  });
});

describe('the back bar', () => {
  it('calls the back action it is given, and has no menu', async () => {
    const onBack = jest.fn();
    await render(<CustomMenuHeader onBack={onBack} />);
    expect(screen.queryByRole('button', { name: 'Abrir menú' })).toBeNull();
    await press('Volver');
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
