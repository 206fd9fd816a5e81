/*
 * Holds the e-mail check to the answers of a plain regular expression, and shows that a huge
 * address is turned down without stalling the service. The first group tests EMAIL directly, with
 * random texts, a table and a text that cannot be read. The second sends an oversized address
 * through the endpoints that take one. All tests share one running service, whose state is reset
 * before each.
 */
import * as fc from 'fast-check';

import { EMAIL, EMAIL_MAX_LENGTH } from './api';
import type { Service } from './server';
import { client, startService, type Client } from './testing';

// The check as it was: right, but it splits the domain every way on a failing text.
const BACKTRACKING = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

let service: Service;
let app: Client;

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());
// Without the reset and a new client, a login made in one test could carry over into the next.
beforeEach(() => {
  service.state.reset();
  app = client(service);
});

describe("the service's e-mail check", () => {
  // Characters that matter to the check, so short random texts hit every branch.
  const piece = fc.constantFrom('a', 'Z', '.', '@', ' ', '\t', '\u00a0', '\u2028', 'ñ', '-');
  const address = fc
    .array(piece, { maxLength: 14 })
    .map((parts) => parts.join(''))
    .filter((text) => text.length <= EMAIL_MAX_LENGTH);

  it('accepts and refuses exactly what the old pattern did, within the length cap', () => {
    fc.assert(
      fc.property(address, (text) => EMAIL.test(text) === BACKTRACKING.test(text)),
      { numRuns: 2000 },
    );
    // Unrestricted characters cover what the hand-picked alphabet leaves out.
    fc.assert(
      fc.property(fc.string({ maxLength: 40 }), (text) => {
        expect(EMAIL.test(text)).toBe(BACKTRACKING.test(text));
      }),
      { numRuns: 500 },
    );
  });

  it.each([
    ['a plain address', true, 'luis.quispe@example.com'],
    ['a point right after "@"', false, 'a@.ab'],
    ['one character after the last point', false, 'a@b.c'],
    ['two "@"', false, 'a@b@c.de'],
    ['a blank inside', false, 'a b@c.de'],
    ['254 characters', true, 'a'.repeat(EMAIL_MAX_LENGTH - 7) + '@b.cdef'],
    ['255 characters', false, 'a'.repeat(EMAIL_MAX_LENGTH - 6) + '@b.cdef'],
  ])('%s is valid: %p', (_case, valid, text) => {
    // Guards the table itself: a row marked valid must fit the cap.
    expect(text.length <= EMAIL_MAX_LENGTH || !valid).toBe(true);
    expect(EMAIL.test(text)).toBe(valid);
  });

  it('refuses an over-long text before reading a single character of it', () => {
    // A text whose characters cannot be read: only its length is looked at.
    const unreadable = new Proxy(Object.create(String.prototype) as object, {
      // The proxy wraps an object that merely inherits from String.prototype. Wrapping the
      // prototype itself would fail, since its own length is fixed at 0 and a proxy may not report
      // another value.
      get: (_target, key) => {
        if (key === 'length') return 80_000;
        throw new Error(`read ${String(key)}`);
      },
    });
    expect(EMAIL.test(unreadable as unknown as string)).toBe(false);
  });
});

describe('a recovery request with an 80,000-character address', () => {
  // Every point is a possible place to split the domain, and the blank near the end makes each
  // attempt fail.
  const hostile = 'a@' + '.'.repeat(80_000) + ' x';

  it('is answered as invalid, and the service answers the next call too', async () => {
    // The old pattern would spend seconds on this one before saying no.
    const answer = await app.post('api/auth/recuperar', { email: hostile });
    expect(answer.json).toMatchObject({
      status: false,
      message: 'Debe ingresar un correo válido',
    });
    // A service still busy with the first address could not answer this one.
    const next = await app.post('api/auth/recuperar', { email: 'luis.quispe@example.com' });
    expect(next.json.status).toBe(true);
  });

  it.each([
    ['the e-mail send', 'api/operaciones/estado-cuenta/enviar-correo', { correo: hostile }],
    ['the profile update', 'api/perfil/actualizar', { email: hostile }],
  ])('%s refuses it as an invalid address', async (_case, path, body) => {
    await app.login();
    const profile = { nombres: 'Luis', apellidos: 'Quispe', genero: 'M' };
    // The row's body is spread last, so its address is the one sent; the profile members are there
    // for the update.
    const answer = await app.post(path, { ...profile, ...body });
    expect(answer.json.status).toBe(false);
    expect(answer.json.message).toMatch(/correo/i);
  });
});
