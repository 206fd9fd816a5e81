/**
 * The fields the bench's definition has (definitionOf in bench/form.ts): text fields,
 * every third one (1, 4, 7, …) an integer; all required, at most 40 characters.
 */
export const MAX_LENGTH = 40;
/** Each drawn row's height in the windowed pages. */
export const ROW_HEIGHT = 72;

export const fieldsOf = (n) =>
  Array.from({ length: n }, (_, i) => ({
    name: `campo${i}`,
    label: `Campo ${i + 1}`,
    integer: i % 3 === 1,
  }));

/** The page's size and look from its address: ?n=2000&windowed=1. */
export function pageSettings() {
  const query = new URLSearchParams(window.location.search);
  return { n: Number(query.get('n') ?? 10), windowed: query.get('windowed') === '1' };
}
