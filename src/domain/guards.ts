/** A JSON object: not null, not a list. Outside data is checked with this before a member is read. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Whether a parsed value nests lists and records at most `limit` deep. Code that walks a
 * value (JSON.stringify, a text of a list) recurses: a reply nested thousands deep would
 * overflow the stack there. Walked with a list of its own, so this never does.
 */
export function nestedWithin(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  while (pending.length > 0) {
    const [current, depth] = pending.pop()!;
    if (typeof current !== 'object' || current === null) continue;
    if (depth >= limit) return false;
    for (const inner of Object.values(current)) pending.push([inner, depth + 1]);
  }
  return true;
}
