/*
 * Renders the profile form over a stored 'User' record and checks what it displays, marks, sends
 * and writes back. The request function is a spy and scene changes go to a double, so storage and
 * the screen are where results show. A typical test stores a record and renders through show,
 * edits with type or presses, then calls save, which lets pending promises finish. Messages come
 * from a timer, so wait must run before one can be read. Storage is compared as raw text when
 * nothing may change and as a record when a merge is expected.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { openScene } from '@/navigation/router';
import { CustomApi, CustomFunctions } from '@/services';
import type { ApiReply } from '@/services/responses';

import users from '../../../service/fixtures/users.json';
import { Profile } from './Profile';

// Screens in isolation: scene changes are recorded, not carried out.
jest.mock('@/navigation/router', () => jest.requireActual('../../../test/support/routerDouble'));

/**
 * The time from an outcome to its message, 750 ms on iOS and 500 elsewhere. If the screen's own
 * delay grows beyond this, wait stops short and the message checks fail.
 */
const delay = Platform.OS === 'ios' ? 750 : 500;
/**
 * One spy serves the whole file. Tests queue their replies with the Once variants, so a reply
 * answers a single request and a second request would not get it again.
 */
const callApi = jest.spyOn(CustomApi, 'callApi');

// maria's login record as the app stores it: the fixture's data with a token.
const maria = () => ({ ...structuredClone(users[1].data), token: 'tok-maria' });

const store = (record: unknown) => CustomFunctions.saveObjectStorage('User', record, true);
/**
 * The last argument false returns the text unparsed. Comparing it with an earlier text also
 * catches a rewrite that only reorders keys, which a comparison of records would miss.
 */
const storedText = async () => CustomFunctions.getObjectStorage<string>('User', false);
const storedRecord = async () => CustomFunctions.getObjectStorage<any>('User', true);

/**
 * The outer status tells that the service answered, the inner one that it agreed. A refusal has
 * true outside and false inside; a lost connection has false outside.
 */
const accepted = (message = 'Tus datos se actualizaron correctamente'): ApiReply => ({
  status: true,
  object: { status: true, code: 0, message, data: {} },
});

// Storage and the mocked request answer over several turns of the promise queue.
const settle = () =>
  act(async () => {
    // Twenty turns let chained awaits finish without moving the fake clock, so a delayed message
    // is still hidden afterwards. A longer chain of awaits in the screen may need more turns.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

/**
 * Leaving the argument out stores the fixture record; null has to be passed explicitly to start
 * without one, since a default value replaces only undefined.
 */
async function show(record: unknown = maria()) {
  if (record === null) await CustomFunctions.saveObjectStorage('User', '', false);
  else await store(record);
  await render(<Profile />);
  // loadData reads storage after the first draw.
  await settle();
}

const field = (id: 'nombres' | 'apellidos' | 'email') => screen.getByTestId(`profile-${id}`);
const gender = () => screen.getByTestId('profile-genero-text');
const type = (id: 'nombres' | 'apellidos' | 'email', text: string) =>
  fireEvent.changeText(field(id), text);
/**
 * Stops before the message delay on purpose: callers can check that nothing is shown yet, then
 * call wait.
 */
const save = async () => {
  await fireEvent.press(screen.getByTestId('profile-submit'));
  await settle();
};
const wait = () => act(async () => jest.advanceTimersByTime(delay));
/**
 * The query form returns null when there is no message instead of throwing, so absence can be
 * asserted too.
 */
const message = () => screen.queryByTestId('modal-message-text');
// Marked for a screen reader: invalid, or (the drop-down's box, a pressable) its problem as
// the hint.
const hint = (id: string) => {
  const { props } = screen.getByTestId(id);
  // The hint is compared as exact text. If that wording changes in the screen, the gender field
  // reads as unmarked here.
  return props['aria-invalid'] === true || props.accessibilityHint === 'Elija su género';
};
/**
 * Returns all four flags together, so an equality check also fails when a field is marked that
 * should not be.
 */
const marked = () => ({
  nombres: hint('profile-nombres'),
  apellidos: hint('profile-apellidos'),
  genero: hint('profile-genero-box'),
  email: hint('profile-email'),
});
const none = { nombres: false, apellidos: false, genero: false, email: false };

beforeEach(() => {
  jest.useFakeTimers();
  // Resetting also drops replies that were queued but never used, which would otherwise answer the
  // next test's request. The scene double below is only cleared: its calls go, its behaviour
  // stays.
  callApi.mockReset();
  jest.mocked(openScene).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('filling the form', () => {
  it('shows the stored values; a stored "F" is "Femenino", checked in the dialog', async () => {
    await show();
    expect(field('nombres')).toHaveDisplayValue('María José');
    expect(field('apellidos')).toHaveDisplayValue('Núñez Paredes');
    expect(field('email')).toHaveDisplayValue('maria.nunez@example.com');
    expect(gender()).toHaveTextContent('Femenino', { exact: true });
    await fireEvent.press(screen.getByTestId('profile-genero-box'));
    // Option 0 is "Masculino", sent as 'M', and option 1 is "Femenino", sent as 'F'; the later
    // tests pick by these positions.
    expect(screen.getByTestId('profile-genero-option-1')).toHaveProp('accessibilityState', {
      checked: true,
    });
    expect(screen.getByTestId('profile-genero-option-0')).toHaveProp('accessibilityState', {
      checked: false,
    });
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['another value', 'X'],
  ])('a stored gender that is %s shows "Seleccione"', async (_, genero) => {
    const record = maria();
    // The undefined case deletes the key, so an absent gender is tested apart from an empty one.
    // The record is a fresh clone, so the fixture stays whole for the other tests.
    if (genero === undefined) delete (record.perfil as { genero?: string }).genero;
    else record.perfil.genero = genero;
    await show(record);
    expect(gender()).toHaveTextContent('Seleccione', { exact: true });
  });

  it('with no stored record the form is empty', async () => {
    await show(null);
    expect(field('nombres')).toHaveDisplayValue('');
    expect(field('email')).toHaveDisplayValue('');
    expect(gender()).toHaveTextContent('Seleccione', { exact: true });
  });

  it('trims the e-mail at both ends on every keystroke', async () => {
    await show();
    // The raw value: the display matcher would forgive the blanks.
    await type('email', ' ana@correo.pe');
    expect(field('email').props.value).toBe('ana@correo.pe');
    // A leading tab and two trailing blanks: trimming has to cover whitespace in general, not just
    // the single space tried above.
    await type('email', '\tana@correo.pe  ');
    expect(field('email').props.value).toBe('ana@correo.pe');
  });

  it('keeps every edit on screen only: storage is untouched until a save', async () => {
    await show();
    const before = await storedText();
    // Pins the starting text to the full record, so the final comparison cannot pass merely
    // because both reads found nothing.
    expect(before).toBe(JSON.stringify(maria()));
    await type('nombres', 'Ana');
    await fireEvent.press(screen.getByTestId('profile-genero-box'));
    await fireEvent.press(screen.getByTestId('profile-genero-option-0'));
    expect(gender()).toHaveTextContent('Masculino', { exact: true });
    // Unmounting first means that a write made while the screen closes would be caught as well.
    await screen.unmount();
    expect(await storedText()).toBe(before);
  });

  it('cancelling the gender dialog leaves the gender as it was', async () => {
    await show();
    await fireEvent.press(screen.getByTestId('profile-genero-box'));
    await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(gender()).toHaveTextContent('Femenino', { exact: true });
  });
});

describe('checking the form', () => {
  // Each row gives a name, a function that spoils a fresh record, and the flags expected to turn
  // true. The flags are spread over none, so { nombres: true } also demands that the other three
  // stay false.
  it.each<[string, (r: ReturnType<typeof maria>) => void, Partial<typeof none>]>([
    ['first names of spaces only', (r) => (r.perfil.nombres = '   '), { nombres: true }],
    ['blank last names', (r) => (r.perfil.apellidos = ''), { apellidos: true }],
    ['an invalid e-mail', (r) => (r.correoElectronico = 'maria@'), { email: true }],
    ['an empty gender', (r) => (r.perfil.genero = ''), { genero: true }],
    ['an absent gender', (r) => delete (r.perfil as { genero?: string }).genero, { genero: true }],
    [
      'everything blank',
      (r) => {
        r.perfil = { nombres: '', apellidos: ' ', genero: '' };
        r.correoElectronico = '';
      },
      { nombres: true, apellidos: true, genero: true, email: true },
    ],
  ])('%s marks only its fields, sends nothing and says nothing', async (_, spoil, flags) => {
    const record = maria();
    // The record is spoiled before it is shown because the form takes its values from storage.
    spoil(record);
    await show(record);
    await save();
    expect(marked()).toEqual({ ...none, ...flags });
    // Without letting the delay pass, a message still waiting on its timer would go unnoticed and
    // the null check would prove nothing.
    await wait();
    expect(message()).toBeNull();
    expect(callApi).not.toHaveBeenCalled();
  });

  it('typing the invalid e-mail marks it; fixing it and saving clears the mark', async () => {
    callApi.mockResolvedValueOnce(accepted());
    await show();
    await type('email', 'no-es-correo');
    await save();
    expect(marked()).toEqual({ ...none, email: true });
    await type('email', 'maria@correo.pe');
    await save();
    expect(marked()).toEqual(none);
    // Two saves but one call: the first was stopped by the invalid e-mail, so only the corrected
    // form reached the service.
    expect(callApi).toHaveBeenCalledTimes(1);
  });

  it('a stored gender that is no option but not blank passes and is sent unchanged', async () => {
    callApi.mockResolvedValueOnce(accepted());
    const record = maria();
    // This value is displayed as "Seleccione", just like a blank, yet it must pass: the check
    // looks at the stored value, not at the text on screen.
    record.perfil.genero = 'X';
    await show(record);
    await save();
    expect(marked()).toEqual(none);
    expect(callApi.mock.calls[0][2]).toMatchObject({ genero: 'X' });
  });
});

describe('saving', () => {
  // Changes all four values, with blanks around the e-mail to show that the trimmed text is what
  // gets sent and stored. It ends with the message still pending.
  async function editAndSave() {
    await show();
    await type('nombres', 'Ana María');
    await type('apellidos', 'Núñez Soto');
    await type('email', ' ana.nunez@correo.pe ');
    await fireEvent.press(screen.getByTestId('profile-genero-box'));
    await fireEvent.press(screen.getByTestId('profile-genero-option-0'));
    await save();
  }

  it('sends the four values in order with the token header kind', async () => {
    callApi.mockResolvedValueOnce(accepted());
    await editAndSave();
    const [address, method, body, kind] = callApi.mock.calls[0];
    expect([address, method, kind]).toEqual([CustomApi.URI.uriPerfil, 'POST', 'JsonToken']);
    // Entries are compared as a list because equality between objects ignores key order, and the
    // order of the body is part of what is checked.
    expect(Object.entries(body!)).toEqual([
      ['nombres', 'Ana María'],
      ['apellidos', 'Núñez Soto'],
      ['email', 'ana.nunez@correo.pe'],
      ['genero', 'M'],
    ]);
  });

  it('after a success stores the whole edited record, then shows the message after the delay', async () => {
    callApi.mockResolvedValueOnce(accepted());
    await editAndSave();
    // Built from the untouched fixture plus the four edits, so losing any other member of the
    // record, the token included, fails the comparison.
    const expected = maria();
    expected.perfil = { nombres: 'Ana María', apellidos: 'Núñez Soto', genero: 'M' };
    expected.correoElectronico = 'ana.nunez@correo.pe';
    expect(await storedRecord()).toEqual(expected);
    expect((await storedRecord()).token).toBe('tok-maria');
    expect(message()).toBeNull();
    await wait();
    expect(message()).toHaveTextContent('Tus datos se actualizaron correctamente');
    // The screen stays, and accepting a success only hides it.
    await fireEvent.press(screen.getByTestId('modal-message-accept'));
    expect(message()).toBeNull();
    expect(openScene).not.toHaveBeenCalled();
  });

  it('the next visit shows the saved values', async () => {
    callApi.mockResolvedValueOnce(accepted());
    await editAndSave();
    // The first screen is removed so that the values seen next come from storage and not from its
    // leftover state.
    await screen.unmount();
    await render(<Profile />);
    await settle();
    expect(field('nombres')).toHaveDisplayValue('Ana María');
    expect(gender()).toHaveTextContent('Masculino', { exact: true });
  });

  // The refusal is reported in the service's own words; the lost connection brings no message,
  // only an error, and gets a fixed text.
  it.each<[string, ApiReply, string]>([
    [
      'a refusal',
      { status: true, object: { status: false, code: 1, message: 'El correo ya está registrado' } },
      'El correo ya está registrado',
    ],
    [
      'a lost connection',
      { status: false, object: { error: 'network' } },
      'Lo sentimos, se perdió la conexión con el servidor',
    ],
  ])('after %s storage is unchanged and the edits stay on screen', async (_, reply, text) => {
    callApi.mockResolvedValueOnce(reply);
    const before = JSON.stringify(maria());
    await editAndSave();
    expect(await storedText()).toBe(before);
    expect(field('nombres')).toHaveDisplayValue('Ana María');
    expect(field('email')).toHaveDisplayValue('ana.nunez@correo.pe');
    await wait();
    expect(message()).toHaveTextContent(text);
    await fireEvent.press(screen.getByTestId('modal-message-accept'));
    expect(openScene).not.toHaveBeenCalled();
  });

  it('when the store refuses the write, says so, keeps the stored record and the edits', async () => {
    callApi.mockResolvedValueOnce(accepted());
    const before = JSON.stringify(maria());
    await show();
    await type('nombres', 'Ana María');
    // Queued after show, because storing the initial record is a write too and would use up the
    // single rejection.
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keychain'));
    await save();
    expect(await storedText()).toBe(before);
    await wait();
    expect(message()).toHaveTextContent(
      'No se pudo guardar la sesión en este dispositivo. Libere espacio e inténtelo de nuevo.',
    );
    await fireEvent.press(screen.getByTestId('modal-message-accept'));
    expect(openScene).not.toHaveBeenCalled();
    expect(field('nombres')).toHaveDisplayValue('Ana María');
  });

  it('covers the screen while the request runs', async () => {
    let answer!: (reply: ApiReply) => void;
    // The promise is held open and its resolver kept, so the test decides when the reply arrives.
    // The executor runs at once, which is why answer is already set when it is called.
    callApi.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await editAndSave();
    expect(within(screen.getByTestId('loading')).getByText('Cargando.....')).toBeOnTheScreen();
    await act(async () => answer(accepted()));
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  it('an expired session, once accepted, closes the session', async () => {
    callApi.mockResolvedValueOnce({
      status: true,
      object: { status: false, code: -101, message: 'Sesión expirada' },
    });
    await editAndSave();
    await wait();
    // Code -101 decides the text: the reply says "Sesión expirada", but the screen shows its own
    // wording. The session is closed only once the message is accepted.
    expect(message()).toHaveTextContent('Expiro la sesión');
    await fireEvent.press(screen.getByTestId('modal-message-accept'));
    await settle();
    expect(await storedText()).toBe('');
    expect(openScene).toHaveBeenCalledWith('splashScene');
  });

  it('with no stored record, a filled form is sent and its answer reported', async () => {
    callApi.mockResolvedValueOnce({
      status: true,
      object: { status: false, code: -101, message: 'Sesión expirada' },
    });
    // A missing record does not block the request by itself; the form is complete, so it is sent,
    // and the service's answer decides what is reported.
    await show(null);
    await type('nombres', 'Ana');
    await type('apellidos', 'Soto');
    await type('email', 'ana@correo.pe');
    await fireEvent.press(screen.getByTestId('profile-genero-box'));
    await fireEvent.press(screen.getByTestId('profile-genero-option-1'));
    await save();
    expect(callApi.mock.calls[0][2]).toEqual({
      nombres: 'Ana',
      apellidos: 'Soto',
      email: 'ana@correo.pe',
      genero: 'F',
    });
    await wait();
    expect(message()).toHaveTextContent('Expiro la sesión');
  });
});

describe('one session, one user', () => {
  // Another tab logged out and in as someone else while this screen was open.
  const demo = () => ({ ...structuredClone(users[0].data), token: 'tok-demo' });

  // Only the first names are edited; the other three values stay as loaded, which the merge test
  // below relies on.
  async function editAsMaria() {
    await show();
    await type('nombres', 'Ana María');
  }

  const expectExpiredThenSplash = async () => {
    await wait();
    expect(message()).toHaveTextContent('Expiro la sesión');
    await fireEvent.press(screen.getByTestId('modal-message-accept'));
    await settle();
    expect(openScene).toHaveBeenCalledWith('splashScene');
  };

  it.each([
    ['another user logged in', () => store(demo())],
    ['the session was closed', () => CustomFunctions.saveObjectStorage('User', '', false)],
  ])('sends nothing when %s after the screen opened', async (_, elsewhere) => {
    await editAsMaria();
    await elsewhere();
    // Read after the session changed and before the save, so the later comparison isolates what
    // the save itself did.
    const after = await storedText();
    await save();
    expect(callApi).not.toHaveBeenCalled();
    // Nothing written: not maria's old copy, not her token.
    expect(await storedText()).toBe(after);
    await expectExpiredThenSplash();
  });

  it('writes nothing when the session changes while the save is on its way', async () => {
    let answer!: (reply: ApiReply) => void;
    callApi.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await editAsMaria();
    await save();
    expect(callApi).toHaveBeenCalledTimes(1);
    // The user is swapped after the request left and before its reply. The reply is a success, so
    // only a fresh look at the stored session can keep the edits out of the other user's record.
    await store(demo());
    await act(async () => answer(accepted()));
    await settle();
    expect(await storedRecord()).toEqual(demo());
    await expectExpiredThenSplash();
  });

  it('merges the edits into the record stored at the time of the write, not its own old copy', async () => {
    let answer!: (reply: ApiReply) => void;
    callApi.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await editAsMaria();
    await save();
    // Same session, but the stored record moved on meanwhile (another tab saved).
    const moved = { ...maria(), local: { nombreLocal: 'Botica Nueva' }, extra: 1 };
    moved.perfil = { ...moved.perfil, apellidos: 'Otra', apodo: 'Majo' } as typeof moved.perfil;
    await store(moved);
    await act(async () => answer(accepted()));
    await settle();
    const written = await storedRecord();
    expect(written.token).toBe('tok-maria');
    expect(written.local).toEqual({ nombreLocal: 'Botica Nueva' });
    expect(written.extra).toBe(1);
    // All four form values are written, edited or not: the last names go from "Otra" back to the
    // form's "Núñez Paredes". Members the form does not hold, such as apodo, survive from the
    // newer record.
    expect(written.perfil).toEqual({
      nombres: 'Ana María',
      apellidos: 'Núñez Paredes',
      genero: 'F',
      apodo: 'Majo',
    });
  });
});
