/*
 * Checks the shared controls and whole screens for accessibility. The first group renders controls
 * alone and looks them up by role and name, as a screen reader would present them. The second
 * enlarges the reported font scale, gives each screen the data it needs, and walks the rendered
 * tree for texts that are cut off or refuse to scale. There the setup order matters: scaled
 * dimensions and the stored user come before the render, and unmounting comes before the real
 * clock returns.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react-native';
import { currentSceneKey } from '@/navigation/router';
import { Dimensions, PixelRatio, Platform, StyleSheet } from 'react-native';

import { CustomApi, CustomFunctions } from '@/services';
import type { OperationDefinition } from '@/services/formEngine';

import { loadFixtures, withBase } from '../../service';
import { clippedTexts as clippedTextsOf, FONT_SCALE } from '../../test/support/clippedTexts';
import programFixtures from '../../service/fixtures/programs.json';
import users from '../../service/fixtures/users.json';
import { Login } from '../screens/login/Login';
import { Main } from '../screens/main/Main';
import { Operation } from '../screens/operation/Operation';
import { Profile } from '../screens/profile/Profile';
import { CustomButton } from './CustomButton';
import { CustomInput } from './CustomInput';
import { CustomInputDate } from './CustomInputDate';
import { CustomInputPassword } from './CustomInputPassword';
import { FieldIcon } from './FieldIcon';
import { Logo } from './Logo';

// Screens in isolation: scene changes are recorded, not carried out.
jest.mock('@/navigation/router', () => jest.requireActual('../../test/support/routerDouble'));

// Set again before each test, so a test that changes the scene cannot affect the next one.
beforeEach(() => jest.mocked(currentSceneKey).mockReturnValue('mainScene'));

const qr = require('@/assets/ico_codigo_qr.png');
const isIOS = Platform.OS === 'ios';

describe('what a screen reader finds in the shared controls', () => {
  it('a button is named by its caption, or by the default one', async () => {
    await render(
      <>
        <CustomButton text="INGRESA" full onPress={() => {}} />
        <CustomButton />
      </>,
    );
    expect(screen.getByRole('button', { name: 'INGRESA' })).toBeOnTheScreen();
    // The second button has no text, so this name can only come from the default caption.
    expect(screen.getByRole('button', { name: 'ACEPTAR' })).toBeOnTheScreen();
  });

  it('an icon is a named button only when it does something', async () => {
    const cell = { width: 40 };
    const icon = { width: 25, height: 25 };
    await render(
      <>
        <FieldIcon
          image={qr}
          onPress={() => {}}
          a11yLabel="Escanear código QR"
          cellStyle={cell}
          iconStyle={icon}
          testID="pressable"
        />
        <FieldIcon image={qr} cellStyle={cell} iconStyle={icon} testID="still" />
      </>,
    );
    expect(screen.getByRole('button', { name: 'Escanear código QR' })).toBeOnTheScreen();
    // Both icons are on screen, so a count of one shows that the icon without a handler gained no
    // button role.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getByTestId('still')).not.toHaveProp('accessibilityRole');
  });

  it('the logo is an image named in Spanish', async () => {
    await render(<Logo width={180} />);
    expect(screen.getByRole('image', { name: 'Logotipo de quorvel' })).toBeOnTheScreen();
  });

  it('a date field is a button named by its label, reading its day, and its error', async () => {
    const onChange = jest.fn();
    await render(
      <>
        <CustomInputDate placeholderInput="Fecha de inicio" placeholderText border testID="a" />
        <CustomInputDate
          value={new Date(2021, 2, 9)}
          text="Martes 09 Marzo , 2021"
          placeholderInput="Fecha de fin"
          placeholderText
          border
          error
          onChange={onChange}
          testID="b"
        />
      </>,
    );
    const empty = screen.getByRole('button', { name: 'Elegir fecha: Fecha de inicio' });
    // Without a value the field must offer no value text, or a reader would speak something for a
    // day not yet chosen.
    expect(empty.props.accessibilityValue?.text).toBeUndefined();
    const full = screen.getByRole('button', { name: 'Elegir fecha: Fecha de fin' });
    expect(full).toHaveAccessibilityValue({ text: 'Martes 09 Marzo , 2021' });
    expect(full).toHaveProp('accessibilityHint', 'Campo con error');
    expect(empty).not.toHaveProp('accessibilityHint', 'Campo con error');
  });

  (isIOS ? it : it.skip)(
    'on iOS the wheels are labelled and accepted with a named button',
    async () => {
      await render(
        <CustomInputDate placeholderInput="Fecha de inicio" placeholderText onChange={() => {}} />,
      );
      await fireEvent.press(screen.getByRole('button', { name: 'Elegir fecha: Fecha de inicio' }));
      const modal = screen.getByTestId('custom-input-date-modal');
      // The search is limited to the modal because the field that opened it carries the same
      // label.
      expect(within(modal).getByLabelText('Elegir fecha: Fecha de inicio')).toBeOnTheScreen();
      expect(within(modal).getByRole('button', { name: 'ACEPTAR' })).toBeOnTheScreen();
    },
  );

  it('text fields are named by their placeholder, and say when they are in error', async () => {
    await render(
      <>
        <CustomInput placeholderInput="Usuario" placeholderText border error testID="user" />
        <CustomInputPassword placeholder="Contraseña" placeholderText border testID="pw" />
      </>,
    );
    expect(screen.getByLabelText('Usuario')).toHaveProp('accessibilityHint', 'Campo con error');
    expect(screen.getByLabelText('Contraseña')).not.toHaveProp(
      'accessibilityHint',
      'Campo con error',
    );
  });
});

// ---------------------------------------------------------------------------------------------
// The system text size at 200 %.

const clippedTexts = (root: NonNullable<typeof screen.root>) => clippedTextsOf(root, StyleSheet);

/**
 * An empty async act lets already resolved promises, such as a mocked reply, run their callbacks
 * and apply the state updates. It does not move the fake clock.
 */
const settle = () => act(async () => {});

/**
 * One spy serves the whole file; the scaled group resets it before each test, and a test queues
 * its reply before rendering.
 */
const callApi = jest.spyOn(CustomApi, 'callApi');
/**
 * Status appears twice: once for the call itself and once inside the object that carries the data.
 */
const envelope = (data: unknown) => ({
  status: true,
  object: { status: true, code: 0, message: 'ok', data },
});
/**
 * An unknown usuario throws here, on reading data of undefined, rather than giving a test an empty
 * user.
 */
const userOf = (usuario: string) => ({
  ...users.find((u) => u.usuario === usuario)!.data,
  token: `tok-${usuario}`,
});
const BASE = 'http://127.0.0.1:9';
/**
 * Lists the programs without their operaciones, which the destructuring drops; withBase is given
 * the local base address.
 */
const catalogue = () =>
  (withBase(programFixtures, BASE) as Record<string, unknown>[]).map(
    ({ operaciones: _, ...program }) => program,
  );
/**
 * Takes one operation's form definition by its id, and throws if the fixtures hold none with that
 * id.
 */
const definitionOf = (id: number) =>
  withBase(
    loadFixtures().operations.find((o) => o.definicion.idOperacion === id)!.definicion,
    BASE,
  ) as unknown as OperationDefinition;

describe(`with the system text size at ${FONT_SCALE * 100} %`, () => {
  // Collects the spies made for each test so that afterEach can undo just these and leave the
  // callApi spy in place.
  const scaled: jest.SpyInstance[] = [];
  beforeEach(async () => {
    jest.useFakeTimers();
    // Also discards replies queued with a Once call that an earlier test never used up.
    callApi.mockReset();
    // As a phone with the larger text setting reports it.
    // One object per dimension, as Dimensions keeps it: a new one at each call reads as a change.
    const window = { ...Dimensions.get('window'), fontScale: FONT_SCALE };
    // Read before the spy below is installed, so the width and height are the real ones and only
    // the font scale changes.
    const screenSize = { ...Dimensions.get('screen'), fontScale: FONT_SCALE };
    // The scale can be read through PixelRatio or through Dimensions, so both have to report the
    // same one.
    scaled.push(
      jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(FONT_SCALE),
      jest
        .spyOn(Dimensions, 'get')
        .mockImplementation((dim) => (dim === 'screen' ? screenSize : window)),
    );
    // Stored before any test body runs, so a screen finds the user already there when it mounts.
    await CustomFunctions.saveObjectStorage('User', userOf('maria'), true);
  });
  afterEach(async () => {
    // While the fake clock still runs: a screen with pending timers unmounted later hangs.
    await cleanup();
    jest.useRealTimers();
    // splice(0) empties the list while handing over its spies, so the next test starts collecting
    // from nothing.
    scaled.splice(0).forEach((spy) => spy.mockRestore());
  });

  // Guards the screen tests below, which pass on empty lists: here a text needing 45 sits in a
  // view 42 high, so a checker that finds nothing would fail.
  it('the clip check finds a fixed height that holds a scaled text', async () => {
    const { View, Text } = jest.requireActual<typeof import('react-native')>('react-native');
    await render(
      <View style={{ height: 42 }} testID="tight">
        <Text style={{ fontSize: 18 }}>Martes 09 Marzo , 2021</Text>
      </View>,
    );
    expect(clippedTexts(screen.root!).clips).toEqual([
      { text: 'Martes 09 Marzo , 2021', holder: 'tight', height: 42, needed: 45 },
    ]);
  });

  // Each row holds a name, a function that brings the screen to its loaded state, and optionally
  // the texts already known to be cut.
  it.each<[string, () => Promise<void>, string[]?]>([
    [
      'login',
      async () => {
        await render(<Login />);
      },
    ],
    [
      'main',
      async () => {
        // Queued before the render, so that the reply is ready when the screen asks for its
        // catalogue.
        callApi.mockResolvedValueOnce(envelope(catalogue()) as never);
        await render(<Main />);
        await settle();
        // Proves that real cards are drawn; an empty or still loading screen would pass the clip
        // check without testing much.
        expect(screen.getAllByTestId(/^program-card-\d+$/).length).toBeGreaterThan(0);
      },
    ],
    [
      'operation, with date fields',
      async () => {
        callApi.mockResolvedValueOnce(envelope(definitionOf(201)) as never);
        await render(
          <Operation
            program={{ idPrograma: 2, nombrePrograma: 'Consultas' }}
            operation={{ idOperacion: 201, nombreOperacion: 'Movimientos del día' }}
          />,
        );
        await settle();
        // Confirms that the form was built from definition 201 before its layout is judged.
        expect(screen.getByTestId('field-fechaInicio')).toBeOnTheScreen();
      },
    ],
    [
      'profile',
      async () => {
        await render(<Profile />);
        await settle();
        expect(screen.getByTestId('profile-nombres')).toBeOnTheScreen();
      },
    ],
  ])('the %s screen cuts no text and lets every text scale', async (_name, show, known = []) => {
    await show();
    const { clips, fixedSize } = clippedTexts(screen.root!);
    // Texts that opt out of scaling are reported apart from clips, since a text that never grows
    // would not be cut and would slip past the check below.
    expect(fixedSize).toEqual([]);
    // Excuses only the texts a row lists; with the default empty list, one cut text is enough to
    // fail.
    expect(clips.filter((c) => !known.includes(c.text))).toEqual([]);
  });
});
