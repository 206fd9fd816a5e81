/**
 * How much a p95 taken from a few hundred keys moves with the keys that happened to be
 * drawn: a run's keys are one draw of each subject's keystrokes, and a p95 of 500 keys is
 * set by its 25 slowest.
 */

import { seeded } from '../test/support/seeded';

/** The q-quantile of the samples, by the nearest rank (a p95 is one of the samples). */
export function quantile(samples: readonly number[], q: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

/** Each round's keys drawn again from that round, as many, with replacement. */
function redraw(rounds: readonly (readonly number[])[], random: () => number): number[] {
  return rounds.flatMap((keys) => keys.map(() => keys[Math.floor(random() * keys.length)]));
}

/**
 * The 2.5 % and 97.5 % points of ours over a peer's p95, over `draws` redrawings of both
 * sides' keys (a bootstrap, round by round, so that a slow round stays in its round). An
 * interval that holds 1 is a tie within what the keys can tell.
 */
export function p95RatioInterval(
  ours: readonly (readonly number[])[],
  peer: readonly (readonly number[])[],
  draws = 2000,
  seed = 1,
): [number, number] {
  if (ours.flat().length === 0 || peer.flat().length === 0) {
    throw new Error('a ratio needs keys on both sides');
  }
  const random = seeded(seed);
  const ratios: number[] = [];
  for (let d = 0; d < draws; d++) {
    const theirs = quantile(redraw(peer, random), 0.95);
    ratios.push(quantile(redraw(ours, random), 0.95) / Math.max(theirs, 0.01));
  }
  return [quantile(ratios, 0.025), quantile(ratios, 0.975)];
}
