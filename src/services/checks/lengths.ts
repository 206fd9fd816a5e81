/** Length checks: a text's UTF-16 length against a bound, a number or a text read as one. */
import { readNumber } from './numbers';

/** The length of a text, or NaN for anything that has none (only texts have a length). */
function lengthOf(text: unknown): number {
  return typeof text === 'string' ? text.length : NaN;
}

/** A length bound: a number, or a text read by whole-text conversion (blank reads 0). */
function boundOf(bound: unknown): number {
  return typeof bound === 'number' || typeof bound === 'string' ? readNumber(bound) : NaN;
}

/** True when the text has at least `bound` UTF-16 code units. */
export function validateCharactersMin(text: unknown, bound: unknown): boolean {
  return lengthOf(text) >= boundOf(bound);
}

/** True when the text has exactly `bound` UTF-16 code units. */
export function validateCharactersEqual(text: unknown, bound: unknown): boolean {
  return lengthOf(text) === boundOf(bound);
}

/** True when the text has at most `bound` UTF-16 code units. */
export function validateCharactersMax(text: unknown, bound: unknown): boolean {
  return lengthOf(text) <= boundOf(bound);
}

/** True when the text's length lies between both bounds, both included. */
export function validateCharactersBetween(text: unknown, lower: unknown, upper: unknown): boolean {
  return validateCharactersMin(text, lower) && validateCharactersMax(text, upper);
}
