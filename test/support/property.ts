import * as fc from 'fast-check';

/**
 * Generated cases run the same way on every run, so a failure in CI is a failure here:
 * a fixed seed and a bounded count. fast-check prints the seed and the path of a failing
 * case; replay it with PROPERTY_SEED=<seed> (and fc's `path`) or widen with PROPERTY_RUNS.
 */
export const PROPERTY_SEED = Number(process.env.PROPERTY_SEED ?? 20261225);
const runs = Number(process.env.PROPERTY_RUNS ?? 0);

export function fixSeed(): void {
  fc.configureGlobal({
    seed: PROPERTY_SEED,
    ...(runs > 0 && { numRuns: runs }),
  });
}
