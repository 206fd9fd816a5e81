/*
 * Checks the lookup order of createLocaleTables on small tables made to differ, which the app's
 * own identical "en" and "es" tables could not show. The tables overlap in part, so the text
 * returned tells which one answered.
 */
import { createLocaleTables } from './localeTables';

// Tables that differ, so each step of the chain shows which table answered.
const tables = createLocaleTables(
  {
    es: { greeting: 'hola', farewell: 'adiós', onlyDefault: 'por defecto' },
    pt: { greeting: 'olá' },
    'pt-BR': { greeting: 'oi', farewell: 'tchau' },
  },
  'es',
);

describe('the lookup chain: the tag, its language, the default locale', () => {
  // "pt-PT" with "farewell" walks the whole chain: there is no "pt-PT" table, "pt" lacks the key,
  // and "es" answers "adiós".
  it.each([
    ['pt-BR', 'greeting', 'oi'],
    ['pt-PT', 'greeting', 'olá'],
    ['pt-BR', 'onlyDefault', 'por defecto'],
    ['pt-PT', 'farewell', 'adiós'],
    ['pt', 'farewell', 'adiós'],
    ['fr-FR', 'greeting', 'hola'],
    ['es', 'greeting', 'hola'],
    ['', 'greeting', 'hola'],
  ])('under %p the key %p reads %p', (tag, key, text) => {
    expect(tables.lookup(tag, key)).toBe(text);
  });

  it.each(['missing', 'toString', '__proto__', 'hasOwnProperty', 'constructor'])(
    'finds nothing for %p, not even on the object prototype',
    (key) => {
      expect(tables.lookup('pt-BR', key)).toBeUndefined();
    },
  );

  // "constructor" has no dash, so its chain is itself and then "es"; "__proto__-x" also tries
  // "__proto__". Neither is an own key of the tables, so both are skipped and the default answers.
  it('does not take a locale tag named after an object member for a table', () => {
    expect(tables.lookup('constructor', 'greeting')).toBe('hola');
    expect(tables.lookup('__proto__-x', 'greeting')).toBe('hola');
  });
});
