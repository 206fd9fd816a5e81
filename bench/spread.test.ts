import * as fc from 'fast-check';

import { seeded } from '../test/support/seeded';

import { p95RatioInterval, quantile } from './spread';

/**
 * Keys of a page: most near `base`, a tail of slow ones, quantised to a 0.1 ms clock, as a
 * page's is unless isolated.
 */
function keys(base: number, tail: number, count = 100, seed = 7): number[] {
  const next = seeded(seed);
  return Array.from({ length: count }, () => {
    // One key in ten slow, by half the tail to all of it: the p95 falls among them.
    const slow = next() < 0.1 ? tail * (0.5 + 0.5 * next()) : 0;
    return Math.round((base + 0.4 * next() + slow) * 10) / 10;
  });
}
const rounds = (base: number, tail: number, seed: number) =>
  Array.from({ length: 5 }, (_, r) => keys(base, tail, 100, seed + r));

describe('quantile', () => {
  it.each([
    ['one sample', [5], 0.95, 5],
    ['the lower middle of four', [1, 2, 3, 4], 0.5, 2],
    ['unsorted', [4, 3, 2, 1], 0.95, 4],
    ['the 95th of 1 to 100', Array.from({ length: 100 }, (_, i) => i + 1), 0.95, 95],
  ])('%s: by the nearest rank', (_, samples, q, expected) => {
    expect(quantile(samples, q)).toBe(expected);
  });
});

describe('p95RatioInterval', () => {
  it('holds 1 for two pages with the same keys, and is the same on every reading', () => {
    const a = rounds(0.5, 1.2, 11);
    const b = rounds(0.5, 1.2, 101);
    const [lo, hi] = p95RatioInterval(a, b);
    expect(lo).toBeLessThanOrEqual(1);
    expect(hi).toBeGreaterThanOrEqual(1);
    expect(p95RatioInterval(a, b)).toEqual([lo, hi]);
  });

  it('lies wholly above 1 for a page with a heavier tail, and below it the other way round', () => {
    const light = rounds(0.5, 0.6, 21);
    const heavy = rounds(0.5, 3, 201);
    expect(p95RatioInterval(heavy, light)[0]).toBeGreaterThan(1);
    expect(p95RatioInterval(light, heavy)[1]).toBeLessThan(1);
  });

  it('refuses a side without keys', () => {
    expect(() => p95RatioInterval([[]], [[1]])).toThrow('keys on both sides');
  });

  it('reads any keys as ordered bounds that follow a change of our pace exactly', () => {
    // Keys on a 0.1 ms clock, a few rounds of a few keys: whatever a page's keys are, twice
    // as slow a page of ours is twice the ratio, bound for bound, from the same draws.
    const key = fc.integer({ min: 1, max: 400 }).map((tenths) => tenths / 10);
    const roundsOf = fc.array(fc.array(key, { minLength: 1, maxLength: 30 }), {
      minLength: 1,
      maxLength: 4,
    });
    fc.assert(
      fc.property(roundsOf, roundsOf, (ours, peer) => {
        const [lo, hi] = p95RatioInterval(ours, peer, 200);
        expect(lo).toBeLessThanOrEqual(hi);
        const slower = ours.map((round) => round.map((k) => k * 2));
        expect(p95RatioInterval(slower, peer, 200)).toEqual([lo * 2, hi * 2]);
      }),
      { numRuns: 60 },
    );
  });
});
