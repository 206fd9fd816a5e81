/*
 * Drives the login, recovery, profile and operation screens into a refused check and compares what
 * assistive technology would receive. Each entry of the case table holds the steps that make its
 * screen fail and the expected outcome, and the parametrised suite runs those steps once per
 * assertion group, each time from a new render. The API spy and the stored user are shared by the
 * tests, so the setup resets both before a screen draws. The last tests cover the profile's lack
 * of visible text and the autofill and keyboard settings of the fields.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { CustomApi, CustomFunctions } from '@/services';
import type { OperationDefinition } from '@/services/formEngine';

import { loadFixtures, withBase } from '../../service';
import users from '../../service/fixtures/users.json';
import { Login } from './login/Login';
import { Operation } from './operation/Operation';
import { Profile } from './profile/Profile';
import { RecoveryPass } from './recoveryPass/RecoveryPass';

// What a screen-reader user meets after a refused check: one spoken line naming the
// fields, and on each failing field its problem as the hint, the field marked invalid.
const callApi = jest.spyOn(CustomApi, 'callApi');
const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');

const fixtures = loadFixtures();
/**
 * An id missing from the fixtures throws here, because the non-null assertion does not check
 * anything at run time.
 */
const definitionOf = (id: number) =>
  withBase(
    fixtures.operations.find((o) => o.definicion.idOperacion === id)!.definicion,
    'http://127.0.0.1:8787',
  ) as unknown as OperationDefinition;
/**
 * Two levels of status: the outer one tells whether the call got a reply, the inner one is the
 * service's own answer.
 */
const served = (data: unknown) => ({ status: true, object: { status: true, message: 'ok', data } });

const settle = () =>
  act(async () => {
    // Twenty microtask turns let chains of awaited promises finish without moving the fake clock,
    // so delayed work stays pending until a test advances the timers.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
const press = async (id: string) => {
  await fireEvent.press(screen.getByTestId(id));
  await settle();
};
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);

async function openOperation(id: number) {
  // Queued before the render, since the screen may ask for its definition while mounting; it
  // answers one call only.
  callApi.mockResolvedValueOnce(served(definitionOf(id)));
  await render(
    <Operation
      program={{ idPrograma: 1, nombrePrograma: 'Recargas y pagos' }}
      operation={{ idOperacion: id, nombreOperacion: definitionOf(id).nombreOperacion }}
    />,
  );
  await settle();
}

type Case = {
  screen: string;
  /** Draws the screen and makes its check fail. */
  fail: () => Promise<void>;
  /**
   * Compared as a whole, so the labels have to come in this order and with this punctuation.
   */
  announcement: string;
  /** The failing fields and their problems. */
  failing: [string, string][];
  /**
   * Fields that the same check must leave without an invalid mark and without a hint.
   */
  passing: string[];
};

const cases: Case[] = [
  {
    screen: 'login, both empty',
    fail: async () => {
      await render(<Login />);
      await press('login-submit');
    },
    announcement: 'Revise los campos: Usuario, Contraseña',
    failing: [
      ['login-user', 'Debe ingresar un usuario correcto'],
      ['login-password', 'Debe ingresar una clave correcta'],
    ],
    passing: [],
  },
  {
    screen: 'login, password missing',
    fail: async () => {
      await render(<Login />);
      // With the user filled in, only the password can fail, which shows that the two fields are
      // judged separately.
      await type('login-user', 'demo');
      await press('login-submit');
    },
    announcement: 'Revise los campos: Contraseña',
    failing: [['login-password', 'Debe ingresar una clave correcta']],
    passing: ['login-user'],
  },
  {
    screen: 'recovery',
    fail: async () => {
      await render(<RecoveryPass />);
      // The text is not empty but lacks a domain after the @, so it is the format that gets
      // refused.
      await type('recovery-email', 'ana@');
      await press('recovery-submit');
    },
    announcement: 'Revise los campos: Email',
    failing: [['recovery-email', 'Debe de ingresar un formato de email correcto']],
    passing: [],
  },
  {
    screen: 'profile',
    fail: async () => {
      // Saved before the render because the form is filled from the stored user; that is why
      // `profile-nombres` passes although nothing is typed into it.
      await CustomFunctions.saveObjectStorage('User', { ...users[1].data, token: 't' }, true);
      await render(<Profile />);
      await settle();
      // A single blank has to count as no surname at all.
      await type('profile-apellidos', ' ');
      await type('profile-email', 'luis@');
      await press('profile-submit');
    },
    announcement: 'Revise los campos: Apellidos, E-mail',
    failing: [
      ['profile-apellidos', 'Escriba sus apellidos'],
      ['profile-email', 'Escriba un e-mail válido'],
    ],
    passing: ['profile-nombres'],
  },
  {
    screen: 'profile, with no gender chosen',
    fail: async () => {
      const { perfil, ...user } = users[1].data as { perfil: Record<string, unknown> };
      // Rebuilds the record without `genero` instead of deleting it, since the imported fixture
      // object is shared with the other profile case.
      const { genero: _, ...withoutGender } = perfil;
      await CustomFunctions.saveObjectStorage(
        'User',
        { ...user, perfil: withoutGender, token: 't' },
        true,
      );
      await render(<Profile />);
      await settle();
      await press('profile-submit');
    },
    announcement: 'Revise los campos: Genero',
    failing: [['profile-genero-box', 'Elija su género']],
    passing: ['profile-nombres', 'profile-apellidos', 'profile-email'],
  },
  {
    screen: 'operation form',
    fail: async () => {
      await openOperation(101);
      // Only the operator gets a value, so the phone number and the amount are the fields left to
      // fail, in that order.
      await type('field-operador', 'Movistar');
      await press('operation-submit');
    },
    announcement: 'Revise los campos: Número de celular, Monto',
    failing: [
      ['field-telefono', 'Número de celular es requerido'],
      ['field-monto', 'Monto es requerido'],
    ],
    passing: ['field-operador'],
  },
  {
    screen: 'e-mail modal',
    fail: async () => {
      await openOperation(202);
      // Opens the modal that asks for the address; the check under test is the modal's own, not
      // the form's.
      await press('field-enviarCorreo');
      await type('operation-mail', 'abc');
      await press('operation-mail-accept');
    },
    announcement: 'Revise los campos: Email',
    failing: [['operation-mail', 'Correo inválido']],
    passing: [],
  },
];

beforeEach(async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Resetting also drops one-time replies that an earlier test queued and did not use, which would
  // otherwise answer the next test's first call.
  callApi.mockReset();
  announce.mockClear();
  // Replaces the user a profile case saved, so that no test starts from another one's record.
  await CustomFunctions.saveObjectStorage('User', '', false);
});
afterEach(() => {
  jest.useRealTimers();
  jest.mocked(console.log).mockRestore();
});

describe.each(cases)(
  'a refused check on the $screen',
  ({ fail, announcement, failing, passing }) => {
    it('is spoken once, naming the failing fields', async () => {
      await fail();
      // One inner array means one call: a repeated announcement fails here just as a wrong text
      // does.
      expect(announce.mock.calls).toEqual([[announcement]]);
      // The operation cases load their definition with GET, so reads are left out; any other
      // method would mean the refused form was sent.
      expect(callApi.mock.calls.filter(([, method]) => method !== 'GET')).toEqual([]);
    });

    it('marks each failing field invalid, with its problem as the hint; the others stay clean', async () => {
      await fail();
      for (const [id, problem] of failing) {
        const entry = screen.getByTestId(id);
        // A pressable (the drop-down's box) carries no aria-invalid on phones: the hint tells.
        if (entry.type !== 'View') expect(entry).toHaveProp('aria-invalid', true);
        expect(entry).toHaveProp('accessibilityHint', problem);
      }
      for (const id of passing) {
        expect(screen.getByTestId(id)).not.toHaveProp('aria-invalid', true);
        expect(screen.getByTestId(id)).not.toHaveProp('accessibilityHint');
      }
    });
  },
);

it('the profile still shows no text for a refused check', async () => {
  // Found by its exact name, so renaming that case breaks this test.
  await cases.find((c) => c.screen === 'profile')!.fail();
  // Gives a delayed message a full second to appear; without this its absence would prove nothing.
  await act(async () => jest.advanceTimersByTime(1000));
  expect(screen.queryByText('Escriba sus apellidos')).toBeNull();
  expect(screen.queryByText(/Revise los campos/)).toBeNull();
  expect(screen.queryByTestId('modal-message-text')).toBeNull();
});

describe('what each field asks for', () => {
  const showLogin = () => render(<Login />);
  const showRecovery = () => render(<RecoveryPass />);
  const showProfile = async () => {
    await render(<Profile />);
    await settle();
  };
  // The address field exists only while the modal is open, hence the extra press.
  const showMail = async () => {
    await openOperation(202);
    await press('field-enviarCorreo');
  };
  // Each row gives the function that draws the screen, the field's id, its `autoComplete`, its
  // `textContentType` and its `keyboardType`; `undefined` means that no keyboard is set.
  it.each([
    [showLogin, 'login-user', 'username', 'username', 'default'],
    [showLogin, 'login-password', 'current-password', 'password', undefined],
    [showRecovery, 'recovery-email', 'email', 'emailAddress', 'email-address'],
    [showProfile, 'profile-nombres', 'given-name', 'givenName', 'default'],
    [showProfile, 'profile-apellidos', 'family-name', 'familyName', 'default'],
    [showProfile, 'profile-email', 'email', 'emailAddress', 'email-address'],
    [showMail, 'operation-mail', 'email', 'emailAddress', 'email-address'],
  ])('%#: %s names its purpose and keyboard', async (show, id, purpose, iosType, keyboard) => {
    await show();
    const entry = screen.getByTestId(id);
    expect(entry).toHaveProp('autoComplete', purpose);
    expect(entry).toHaveProp('textContentType', iosType);
    expect(entry.props.keyboardType).toBe(keyboard);
    // Follows from the keyboard column: `email-address` expects `email`, while `default` and
    // `undefined` both expect no input mode.
    expect(entry.props.inputMode).toBe(keyboard === 'email-address' ? 'email' : undefined);
  });
});
