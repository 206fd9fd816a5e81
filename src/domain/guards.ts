/** A JSON object: not null, not a list. Outside data is checked with this before a member is read. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
