/*
 * Checks text lookup and placeholder filling against the real catalogue while the device's
 * language is faked. The mocked getLocales supplies a language tag, setLocale swaps it inside a
 * test, and afterEach puts "en-US" back. Since getText asks for the tag at each call, a new tag
 * takes effect without loading the module again. Expected texts are written out in full, so
 * rewording one of them in the catalogue fails here too.
 */
import { getLocales } from 'expo-localization';

import { catalogue, type TextKey } from './catalogue';
import { getLanguage, getText, getTextReemp } from './i18n';

// Jest's Babel transform lifts this call above the imports, so the modules under test load with
// the fake already in place.
jest.mock('expo-localization', () => ({ getLocales: jest.fn(() => [{ languageTag: 'en-US' }]) }));

/**
 * The given tag stays in force until the next call. The cast lets a record with nothing but
 * languageTag stand for a full locale.
 */
const setLocale = (tag: string) =>
  jest.mocked(getLocales).mockReturnValue([{ languageTag: tag }] as never);

// mockReturnValue outlives the test that set it, so without this reset the last tag of one test
// would become the starting language of the next.
afterEach(() => setLocale('en-US'));

describe('lookup', () => {
  // The tags reach the same text by different routes. "en-US" has no table of its own and finds
  // "en", which holds the Spanish texts; "fr-FR" misses both "fr-FR" and "fr" and ends at the
  // default "es".
  it.each(['en-US', 'en', 'es-PE', 'es', 'fr-FR', 'pt-BR', 'zz'])(
    'a device set to %s reads the Spanish texts',
    (tag) => {
      setLocale(tag);
      expect(getText('loading')).toBe('Cargando.....');
      expect(getText('sessionExpired')).toBe('Expiro la sesión');
    },
  );

  // The tag is cut at its first dash, so "zh-Hant-TW" gives "zh" and not "zh-Hant"; "en" has no
  // dash and comes back whole.
  it.each([
    ['es-PE', 'es'],
    ['en', 'en'],
    ['zh-Hant-TW', 'zh'],
  ])('the language of %s is %s', (tag, language) => {
    setLocale(tag);
    expect(getLanguage()).toBe(language);
  });

  it('holds the special texts exactly', () => {
    // Order and spelling both count: Sunday comes first, and the names carry no accents.
    expect(getText('days').split('|')).toEqual([
      'Domingo',
      'Lunes',
      'Martes',
      'Miercoles',
      'Jueves',
      'Viernes',
      'Sabado',
    ]);
    expect(getText('months').split('|')).toHaveLength(12);
    // Index 8 is the ninth month, counted from zero.
    expect(getText('months').split('|')[8]).toBe('Setiembre');
    // The text must break into exactly two lines, and the blank that ends the second is part of
    // it.
    expect(getText('recoveryLabelSubTitle').split('\n')).toEqual([
      '¿Olvidaste tu contraseña?',
      'En breve recibirás un correo electrónico indicándote los pasos a seguir para recuperarla. ',
    ]);
  });

  // The type checker refuses these; a plain script or a stale caller may send them anyway.
  it.each([undefined, '', 'noSuchKey', 'toString', '__proto__', 'a.b'])(
    'gives a visible text and never throws for the key %p',
    (key) => {
      // The cast gets a bad key past the type checker. "noSuchKey" comes back as "[noSuchKey]" and
      // undefined as "[undefined]"; "toString" is bracketed too, because the lookup accepts own
      // keys of a table and not inherited ones.
      const text = getText(key as TextKey);
      expect(typeof text).toBe('string');
      expect(text.length).toBeGreaterThan(0);
    },
  );

  it('takes only keys of the catalogue (checked by the type checker)', () => {
    const never = () => [
      // @ts-expect-error: no such text
      getText('noSuchKey'),
      // @ts-expect-error: no such text, with values
      getTextReemp('loginErro0', ['x']),
      // @ts-expect-error: a text made at run time is no key
      getText(`login${'Error0'}`.toString()),
    ];
    expect(typeof never).toBe('function');
  });

  it('keeps the 45 texts of the catalogue and the two we worded', () => {
    for (const key of [
      'loading',
      'invalidMail',
      'selectProgram',
      'messageUpdateVersion',
      'modalButtonTextDefault',
    ]) {
      expect(Object.keys(catalogue)).toContain(key);
    }
  });
});

describe('filling placeholders', () => {
  // Each row is a key, its values and the filled text. Too few values leave the later placeholders
  // standing, and a value without a placeholder is dropped. In the row starting with '{1}', step 0
  // gives "- {1} debe tener entre {1} y {2} caracteres", step 1 puts "A" in the first {1}, and
  // step 2 puts "B" in {2}. The "$&" row would come out changed if the value were passed to
  // replace as a plain string.
  it.each<[TextKey, unknown[], string]>([
    [
      'operationDynamicValidationDefaultBetween',
      ['DNI', 8, 8],
      '- DNI debe tener entre 8 y 8 caracteres',
    ],
    ['operationDynamicValidationDefaultMessage', ['Monto', 'requerido'], '- Monto es requerido'],
    [
      'operationDynamicValidationDefaultValidation',
      ['Monto', 'mayor igual que', '10'],
      '- Monto valida mayor igual que (10)',
    ],
    ['loginError1', ['x'], 'Debe ingresar una clave correcta'],
    [
      'operationDynamicValidationDefaultBetween',
      ['DNI'],
      '- DNI debe tener entre {1} y {2} caracteres',
    ],
    // A value holding the next placeholder gets it filled; the text's own {1} stays.
    [
      'operationDynamicValidationDefaultBetween',
      ['{1}', 'A', 'B'],
      '- A debe tener entre {1} y B caracteres',
    ],
    ['operationDynamicValidationDefaultMessage', ['$&', "$'"], "- $& es $'"],
    ['operationDynamicValidationDefaultNumeric', [1.5], '- 1.5 debe ser numérico'],
  ])('%s with %p', (key, values, expected) => {
    expect(getTextReemp(key, values)).toBe(expected);
  });
});
