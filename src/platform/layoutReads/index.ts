/** Phones measure in their own layout engine: nothing to gather there. */
export function gatherLayoutReads(): void {}
