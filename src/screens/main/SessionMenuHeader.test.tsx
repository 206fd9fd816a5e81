/*
 * Covers the bar at the top of a screen and the side menu it opens: which icon the bar shows, how
 * the menu greets the stored user, where its options lead and when the user is read again. Most
 * menu tests go through renderMenu, which stores a user, draws the bar, waits for the read and
 * opens the menu. The last group spies on the storage read to count the reads and to answer them
 * out of order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { currentSceneKey, openScene, popScene, popWithNotice } from '@/navigation/router';
import { secureStorage } from '@/platform/secureStorage';
import { CustomConstants, CustomFunctions } from '@/services';

import { SessionMenuHeader } from './SessionMenuHeader';

// Screens in isolation: scene changes are recorded, not carried out.
jest.mock('@/navigation/router', () => jest.requireActual('../../../test/support/routerDouble'));

beforeEach(() => jest.mocked(currentSceneKey).mockReturnValue('mainScene'));

const demo = { token: 'tok', local: { nombreLocal: 'Bodega Don Lucho' }, rol: 'x' };
const settle = () => act(async () => {});
const menu = () => screen.queryByTestId('side-menu');
const openMenu = () => fireEvent.press(screen.getByRole('button', { name: 'Abrir menú' }));
/**
 * Texts are stored with the flag false and records with true, so a test can put an empty or blank
 * text where the user record belongs. The empty text stands for a closed session.
 */
const storeUser = (value: unknown) =>
  typeof value === 'string'
    ? CustomFunctions.saveObjectStorage('User', value, false)
    : CustomFunctions.saveObjectStorage('User', value, true);

/** Stands for the main screen: each redraw hands the bar new properties. */
function Owner({ tick }: { tick: number }) {
  return (
    <View testID={`owner-${tick}`}>
      <SessionMenuHeader principal />
    </View>
  );
}

/**
 * The user has to be stored before the bar is drawn, because the read starts with the drawing.
 * Opening the menu comes last, once that read has ended.
 */
async function renderMenu(user: unknown) {
  await storeUser(user);
  await render(<SessionMenuHeader principal />);
  await settle();
  await openMenu();
}

beforeEach(() => {
  // One test gives this double an implementation with an expectation inside, which must not run in
  // the tests after it.
  jest.mocked(openScene).mockReset();
  jest.mocked(popScene).mockReset();
  jest.mocked(popWithNotice).mockReset();
});

describe('the top bar', () => {
  it('shows the labelled menu icon when principal, with the menu closed', async () => {
    await render(<SessionMenuHeader principal />);
    const icon = screen.getByRole('button', { name: 'Abrir menú' });
    expect(screen.getByTestId('menu-open-icon').props.source).toBe(
      require('@/assets/ico_menu.png'),
    );
    expect(screen.queryByRole('button', { name: 'Volver' })).toBeNull();
    expect(menu()).toBeNull();
    await fireEvent.press(icon);
    expect(menu()).toBeTruthy();
  });

  // Each row names the call that must happen and the one that must not, so the two ways back are
  // checked against each other.
  it.each([
    ['without refresh, pops', false, popScene, popWithNotice],
    ['with refresh, pops with notice', true, popWithNotice, popScene],
  ])('shows the back icon otherwise, which %s', async (_, refresh, called, notCalled) => {
    await render(<SessionMenuHeader refresh={refresh} />);
    expect(screen.queryByRole('button', { name: 'Abrir menú' })).toBeNull();
    expect(screen.getByTestId('menu-back-icon').props.source).toBe(
      require('@/assets/ico_dark_back_2.png'),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(called).toHaveBeenCalledTimes(1);
    // Only the return with notice is given a delay.
    if (refresh) expect(called).toHaveBeenCalledWith(CustomConstants.General.AfterMiliSecondsBack);
    expect(notCalled).not.toHaveBeenCalled();
  });
});

describe('the side menu', () => {
  it('is a fading transparent panel of 90% width that leaves room for the status bar', async () => {
    await renderMenu(demo);
    const modal = screen.getByTestId('side-menu').parent!;
    expect(modal.props).toMatchObject({ transparent: true, animationType: 'fade', visible: true });
    // Flattened first, since a style may be a list of several parts, and the width and padding
    // could come from different ones.
    const panel = StyleSheet.flatten(screen.getByTestId('side-menu-panel').props.style);
    expect(panel).toMatchObject({
      width: '90%',
      height: '100%',
      paddingTop: CustomConstants.StatusBar.Height,
    });
  });

  // The last column tells whether a session exists. A user without a usable business name still
  // has one and can close it; an empty or blank text counts as no user, and the option to close
  // the session is missing.
  it.each([
    ['a record with a business', demo, 'Bodega Don Lucho', true],
    ['a record without a business', { token: 't' }, '', true],
    ['a business without a name', { token: 't', local: {} }, '', true],
    ['a business that is not a record', { token: 't', local: 'x' }, '', true],
    ['no record (the session was closed)', '', '', false],
    ['a blank stored text', '   ', '', false],
  ])('greets with %s', async (_, user, name, withUser) => {
    await renderMenu(user);
    expect(screen.getByTestId('menu-greeting')).toHaveTextContent(`Hola${name}`);
    expect(screen.getByTestId('menu-business')).toHaveTextContent(name);
    // The complete list in order, starting with the button of the bar itself, so an extra, missing
    // or moved option fails the test.
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(labels).toEqual([
      'Abrir menú',
      'Inicio',
      'Mi información',
      'Términos y condiciones',
      ...(withUser ? ['Cerrar Sesión'] : []),
    ]);
  });

  it('draws each option with its own icon', async () => {
    await renderMenu(demo);
    const icon = (testID: string) => screen.getByTestId(`${testID}-icon`).props.source;
    expect(icon('menu-home')).toBe(require('@/assets/ico_menu_home.png'));
    expect(icon('menu-profile')).toBe(require('@/assets/ico_menu_user.png'));
    expect(icon('menu-tyc')).toBe(require('@/assets/ico_menu_tyc.png'));
    expect(icon('menu-close-session')).toBe(require('@/assets/ico_close_session.png'));
  });

  it.each([
    ['Inicio', 'mainScene'],
    ['Mi información', 'profileScene'],
    ['Términos y condiciones', 'tycScene'],
  ])('"%s" closes the menu and opens %s without properties', async (label, scene) => {
    await renderMenu(demo);
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(menu()).toBeNull();
    expect(openScene).toHaveBeenCalledTimes(1);
    // Compares the whole argument list, so a second argument passed along with the scene would
    // fail here.
    expect(jest.mocked(openScene).mock.calls[0]).toEqual([scene]);
  });

  it('"Cerrar Sesión" closes the menu and the session: the user and the drafts are cleared, then the splash opens', async () => {
    // Something has to be stored for its removal to be seen; the content itself does not matter
    // here.
    await secureStorage.setItem('OperationDrafts', '{"1/2":{"values":{}}}');
    await renderMenu(demo);
    // Runs at the moment the splash scene is opened, which checks the order: the user must already
    // be gone by then.
    jest.mocked(openScene).mockImplementation(async () => {
      expect(await CustomFunctions.getObjectStorage('User', false)).toBe('');
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Cerrar Sesión' }));
    await settle();
    expect(menu()).toBeNull();
    expect(openScene).toHaveBeenCalledWith('splashScene');
    expect(await CustomFunctions.getObjectStorage('User', true)).toBeNull();
    expect(await secureStorage.getItem('OperationDrafts')).toBeNull();
  });

  it('ignores a press on the dimmed area and closes on the close request (device back)', async () => {
    await renderMenu(demo);
    await fireEvent.press(screen.getByTestId('side-menu'));
    expect(menu()).toBeTruthy();
    // This is the event a modal raises for the device's back button, and unlike a press beside the
    // panel it does close the menu.
    await fireEvent(screen.getByTestId('side-menu'), 'requestClose');
    expect(menu()).toBeNull();
    expect(openScene).not.toHaveBeenCalled();
  });
});

describe('reading the stored user', () => {
  const reads = jest.spyOn(CustomFunctions, 'getObjectStorage');

  it('reads once per set of properties and follows the record as of the last redraw', async () => {
    await storeUser(demo);
    // Clears the count left by earlier tests without replacing the function, so the reads that
    // follow still go to the storage.
    reads.mockClear();
    await render(<Owner tick={0} />);
    await settle();
    // A second round gives a read started by the bar's own state change the time to show up in the
    // count.
    await settle();
    // Its own state change after the read must not start another read.
    expect(reads).toHaveBeenCalledTimes(1);

    await storeUser('');
    await openMenu();
    // Opening the menu is a state change of the bar, not a new set of properties. It still greets
    // with the user read before the store was emptied.
    expect(screen.getByTestId('menu-business')).toHaveTextContent('Bodega Don Lucho');
    expect(reads).toHaveBeenCalledTimes(1);

    await screen.rerender(<Owner tick={1} />);
    await settle();
    expect(reads).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('menu-business')).toHaveTextContent('');
    expect(screen.queryByRole('button', { name: 'Cerrar Sesión' })).toBeNull();
  });

  it('keeps only the newest read when an older one answers last', async () => {
    // Collects the resolvers in the order the reads began: the first belongs to tick 0, the second
    // to tick 1.
    const answers: ((v: unknown) => void)[] = [];
    const pending = () => new Promise((r) => answers.push(r)) as never;
    reads.mockImplementationOnce(pending).mockImplementationOnce(pending);
    await render(<Owner tick={0} />);
    await screen.rerender(<Owner tick={1} />);
    expect(answers).toHaveLength(2);
    await act(async () => answers[1]({ local: { nombreLocal: 'Nuevo' } }));
    // The older read answers last and would overwrite 'Nuevo' with 'Viejo' if answers were taken
    // in order of arrival.
    await act(async () => answers[0]({ local: { nombreLocal: 'Viejo' } }));
    await openMenu();
    expect(screen.getByTestId('menu-business')).toHaveTextContent('Nuevo');
  });
});
