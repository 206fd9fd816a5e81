/*
 * Checks where the return key takes the focus in a form, and when it sends the form instead. Each
 * test builds a parameter list, registers focus callbacks by index, then calls returnKey with the
 * list and the starting index. Both the returned step and the callbacks that ran matter, since a
 * step could name one field while another got the focus.
 */
import * as fc from 'fast-check';

import type { OperationParameter } from '@/services/formEngine';

import { isEntryField } from './fieldRegistry';
import { createFocusChain, type ReturnKeyStep } from './focusChain';

type Kind = 'text' | 'qr' | 'date' | 'button' | 'ip' | 'device' | 'dateQr';

/**
 * A kind without an entry in a map falls back to STRING or to no rule: qr is a STRING with a QR
 * rule, while dateQr is a DATE with the same rule.
 */
function parameter(kind: Kind, i: number): OperationParameter {
  const type = { ip: 'IP', device: 'DISPOSITIVO', date: 'DATE', dateQr: 'DATE' }[kind as string];
  const rule = { qr: 'QR', button: 'BOTON', dateQr: 'QR' }[kind as string];
  return {
    nombreParametro: `p${i}`,
    labelParametro: `P ${i}`,
    tipoParametro: { nombreTipoParametro: type ?? 'STRING' },
    validaciones: rule ? [{ nombreValidacion: rule, valor: '' }] : [],
  };
}

const form = (kinds: Kind[]) => kinds.map(parameter);

/** A chain with every field of the form mounted; answers what was focused, in order. */
function mounted(parametros: OperationParameter[], moves = true) {
  const chain = createFocusChain({ moves });
  const focused: number[] = [];
  // Hidden fields and dates are registered too, so a chain that wrongly stopped at one would show
  // it in the focused list.
  const forget = parametros.map((_, i) => chain.register(i, () => focused.push(i)));
  return { chain, focused, forget };
}

describe('the return key', () => {
  // 0 text, 1 date, 2 ip, 3 button, 4 qr, 5 device, 6 date with a QR rule, 7 text, 8 ip
  const parametros = form(['text', 'date', 'ip', 'button', 'qr', 'device', 'dateQr', 'text', 'ip']);

  // From 0 the chain skips 1, 2 and 3 and lands on 4; from 4 it skips 5 and 6, as a date stays a
  // date despite its QR rule, and lands on 7.
  it.each<[number, ReturnKeyStep]>([
    [0, { kind: 'focused', index: 4 }],
    [4, { kind: 'focused', index: 7 }],
    // The last typed field sends, though hidden fields follow it.
    [7, { kind: 'submit' }],
  ])('in field %i passes over dates, buttons and hidden fields: %o', (from, step) => {
    const { chain, focused } = mounted(parametros);
    expect(chain.returnKey(parametros, from)).toEqual(step);
    expect(focused).toEqual(step.kind === 'focused' ? [step.index] : []);
  });

  it('does not reach past a next field that is not mounted', () => {
    const { chain, focused, forget } = mounted(parametros);
    // Field 7 is still mounted, yet the key does nothing rather than skip over 4.
    forget[4]();
    expect(chain.returnKey(parametros, 0)).toEqual({ kind: 'none' });
    expect(focused).toEqual([]);
  });

  it("forgetting an old mount keeps the same index's newer one", () => {
    const chain = createFocusChain({ moves: true });
    const older = jest.fn();
    const newer = jest.fn();
    const forgetOlder = chain.register(4, older);
    chain.register(4, newer);
    // Both mounts share index 4, so the older one's forget must remove its own callback only.
    forgetOlder();
    chain.returnKey(parametros, 0);
    expect(newer).toHaveBeenCalledTimes(1);
    expect(older).not.toHaveBeenCalled();
  });

  it('where it does not move (the web), only the last field does anything: it sends', () => {
    const { chain, focused } = mounted(parametros, false);
    expect(chain.returnKey(parametros, 0)).toEqual({ kind: 'none' });
    expect(chain.returnKey(parametros, 7)).toEqual({ kind: 'submit' });
    expect(focused).toEqual([]);
  });

  it('a form without typed fields never sends from a return key', () => {
    const only = form(['date', 'button', 'ip']);
    const { chain } = mounted(only);
    expect(only.map((_, i) => chain.returnKey(only, i).kind)).toEqual(['none', 'none', 'none']);
  });

  it('from any typed field goes to the nearest later typed field, and the last one sends', () => {
    const kinds = fc.constantFrom<Kind>('text', 'qr', 'date', 'button', 'ip', 'device', 'dateQr');
    fc.assert(
      fc.property(fc.array(kinds, { maxLength: 12 }), (drawn) => {
        // For text, date, qr the typed indexes are 0 and 2: from 0 the focus goes to 2, and from 2
        // the form is sent. A new chain per start keeps earlier moves out of the focused list. An
        // empty form has no start to check and passes.
        const list = form(drawn);
        const entries = list.flatMap((p, i) => (isEntryField(p) ? [i] : []));
        entries.forEach((from, n) => {
          const { chain, focused } = mounted(list);
          const step = chain.returnKey(list, from);
          const next = entries[n + 1];
          if (next === undefined) expect(step).toEqual({ kind: 'submit' });
          else expect(focused).toEqual([next]);
        });
      }),
      { numRuns: 200 },
    );
  });
});
