/** Phones register every face before the first screen (files.ts): nothing is left. */
export function declareOnDemand(_files: Record<string, unknown>): void {}
