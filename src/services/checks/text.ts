/** Helpers the checks share: what counts as whitespace, and a value written as text. */

// Whitespace means the Unicode White_Space characters: blanks, tabs, line breaks (NEL
// included) and the other space separators. Spelled out because engines disagree on
// `\s` and `trim()` (both take U+FEFF and leave U+0085).
export const WHITESPACE_CLASS =
  '\\t\\n\\v\\f\\r \\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000';
export const LEADING_WHITESPACE = new RegExp(`^[${WHITESPACE_CLASS}]+`);
const WHITESPACE_CHARACTER = new RegExp(`[${WHITESPACE_CLASS}]`);

// The end by a loop, not "[…]+$": that pattern restarts at every blank of a long inner
// run of blanks and so costs the square of its length. The anchored start is linear.
export function trimWhitespace(text: string): string {
  const start = LEADING_WHITESPACE.exec(text)?.[0].length ?? 0;
  let end = text.length;
  while (end > start && WHITESPACE_CHARACTER.test(text[end - 1])) end--;
  return text.slice(start, end);
}

// Every record writes as some non-empty text; its exact wording never matters here.
const RECORD_TEXT = '[object Object]';

/** The value written as text: lists joined by ",", with absent and null elements empty. */
export function textOf(value: unknown, seen: Set<unknown> = new Set()): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) {
    // A list that holds itself writes as empty at the repeat, as join does.
    if (seen.has(value)) return '';
    seen.add(value);
    const text = value.map((element) => textOf(element, seen)).join(',');
    seen.delete(value);
    return text;
  }
  if (value instanceof Date)
    return Number.isNaN(value.getTime()) ? 'Invalid Date' : value.toString();
  if (typeof value === 'object') return RECORD_TEXT;
  return String(value);
}

export function pad2(value: number): string {
  return String(value).padStart(2, '0');
}
