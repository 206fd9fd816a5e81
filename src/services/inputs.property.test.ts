/*
 * Calls the readers and builders of outside values directly with generated input and checks what
 * must hold for each: no throw, a result of the right type, placeholders filled by the rule, and
 * bodies that decode to what went in. Expected values come from small models written here, such as
 * the replayed filling and the surrogate check in `isPaired`. Nothing is sent and no state passes
 * from one run to the next.
 */
import * as fc from 'fast-check';

import { getUriWithParameters, parsingParameters } from './api';
import { formatFechaPedidos } from './checks/dates';
import { convertObject, isEmailValid, isNotNull } from './checks/values';
import { manageResponse } from './responses';
import { getTextReemp, type TextKey } from './texts/i18n';

// Functions that read what the service, the store or the user hand over: none may throw,
// and each keeps the promise it makes.

const anyValue = fc.oneof(fc.jsonValue(), fc.constant(undefined), fc.string());

describe('outside input never breaks the readers', () => {
  it('manageResponse gives a well-formed answer for any reply', () => {
    fc.assert(
      fc.property(anyValue, fc.boolean(), (object, status) => {
        const r = manageResponse({ object, status });
        expect(typeof r.success).toBe('boolean');
        expect(typeof r.expired).toBe('boolean');
        expect(typeof r.successRequest).toBe('boolean');
        expect(r.message === undefined || typeof r.message === 'string').toBe(true);
        // Expired is a refusal, and only a readable reply can be either.
        if (r.expired) expect(r.success).toBe(false);
        if (!r.successRequest) expect(r.success || r.expired).toBe(false);
      }),
    );
  });

  it('isEmailValid, isNotNull and formatFechaPedidos answer every value', () => {
    fc.assert(
      fc.property(anyValue, fc.oneof(fc.integer({ min: -2, max: 9 }), anyValue), (value, mode) => {
        expect(typeof isEmailValid(value)).toBe('boolean');
        expect(typeof isNotNull(value)).toBe('boolean');
        // No expectation on the result: a throw is what would fail the property.
        formatFechaPedidos(value, mode);
      }),
    );
  });

  it('convertObject copies JSON values equal and apart', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const copy = convertObject(value);
        // The expected side goes through JSON too, because JSON writes -0 as 0 and `toEqual` tells
        // the two apart.
        expect(copy).toEqual(JSON.parse(JSON.stringify(value)));
        if (typeof value === 'object' && value !== null) expect(copy).not.toBe(value);
      }),
    );
  });
});

describe('placeholders are filled at most once each', () => {
  const values = fc.array(fc.oneof(fc.string(), fc.integer(), fc.double()), { maxLength: 4 });

  it('getUriWithParameters fills each of {0}..{n} once, in order, and leaves the rest', () => {
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom('a/', '{0}', '{1}', '{2}', 'x'), { maxLength: 8 }),
        values,
        (parts, vals) => {
          const address = parts.join('');
          const filled = getUriWithParameters(address, vals);
          // Replaying the rule by hand: first occurrence, one after another.
          let expected = address;
          vals.forEach((v, i) => {
            // Each step searches the text as already filled, so '{0}/{0}' with [7] gives '7/{0}',
            // and a value that itself reads '{1}' can be filled by the next step. Slicing, unlike
            // `replace` with a string, keeps a value such as '$&' literal. The 3 is the
            // placeholder's length, as indexes stay below 4.
            const at = expected.indexOf(`{${i}}`);
            if (at >= 0) expected = expected.slice(0, at) + String(v) + expected.slice(at + 3);
          });
          expect(filled).toBe(expected);
        },
      ),
    );
  });

  it('getTextReemp never throws and keeps the text without placeholders unchanged', () => {
    fc.assert(
      fc.property(fc.string(), values, (key, vals) => {
        // Any text at all, as an untyped caller might send.
        expect(typeof getTextReemp(key as TextKey, vals)).toBe('string');
        expect(getTextReemp('loginError0', vals)).toBe('Debe ingresar un usuario correcto');
      }),
    );
  });
});

describe('request bodies', () => {
  const fields = fc.dictionary(
    fc.string(),
    fc.oneof(
      fc.string(),
      fc.integer(),
      fc.double({ noNaN: true }),
      fc.boolean(),
      fc.constant(null),
    ),
  );

  it('a form body decodes back to the same pairs, in order', () => {
    fc.assert(
      fc.property(fields, (record) => {
        const body = parsingParameters('POST', 'FormUrlEncodedToken', record) as string;
        // A space has to be written as %20, since `decodeURIComponent` leaves a plus sign as it
        // is.
        expect(body).not.toMatch(/[ +]/);
        // Splitting an empty body would give one empty pair, hence the special case. Splitting on
        // & and = is sound because both are escaped inside keys and values.
        const pairs =
          body === '' ? [] : body.split('&').map((p) => p.split('=').map(decodeURIComponent));
        const expected = Object.keys(record).map((k) => [
          k.replace(/[\uD800-\uDFFF]/g, (c, i, t) => (isPaired(t, i) ? c : '\uFFFD')),
          String(record[k]).replace(/[\uD800-\uDFFF]/g, (c, i, t) =>
            isPaired(t, i) ? c : '\uFFFD',
          ),
        ]);
        expect(pairs).toEqual(expected);
      }),
    );
  });

  it('a JSON body reads back as the record without its absent members', () => {
    fc.assert(
      fc.property(fields, (record) => {
        const body = parsingParameters('POST', 'JsonToken', {
          ...record,
          gone: undefined,
        }) as string;
        // A generated field that happens to be named `gone` is overwritten on both sides, so it is
        // absent from both.
        const { gone: _, ...expected } = { ...record, gone: undefined };
        expect(JSON.parse(body)).toEqual(JSON.parse(JSON.stringify(expected)));
      }),
    );
  });

  it('GET and DELETE carry no body whatever the fields', () => {
    fc.assert(
      fc.property(
        fc.constantFrom('GET', 'DELETE'),
        fc.constantFrom('JsonToken', 'FormUrlEncodedToken', 'NoHeader'),
        fields,
        (m, k, f) => {
          expect(parsingParameters(m, k, f)).toBeUndefined();
        },
      ),
    );
  });
});

/**
 * Expects the unit at `i` to be a surrogate: a high one needs a low one after it, a low one a high
 * one before it. At either end of the text `charCodeAt` gives NaN, every comparison is false, and
 * the unit counts as lone.
 */
function isPaired(text: string, i: number): boolean {
  const c = text.charCodeAt(i);
  if (c >= 0xd800 && c <= 0xdbff) {
    const n = text.charCodeAt(i + 1);
    return n >= 0xdc00 && n <= 0xdfff;
  }
  const p = text.charCodeAt(i - 1);
  return p >= 0xd800 && p <= 0xdbff;
}
