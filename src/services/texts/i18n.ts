import { locale } from '@/platform/locale';

import { catalogue, type TextKey } from './catalogue';
import { createLocaleTables } from './localeTables';

// The same Spanish texts under both locales: every device, whatever its language, reads them.
const tables = createLocaleTables({ en: catalogue, es: catalogue }, 'es');

/** The current locale's language part: "es" for "es-PE", the whole tag without a region. */
export function getLanguage(): string {
  const tag = locale.languageTag();
  const dash = tag.indexOf('-');
  return dash === -1 ? tag : tag.substring(0, dash);
}

export type { TextKey };

/** The text of a key, in the device's locale with fallbacks to its language and to "es". */
export function getText(key: TextKey): string {
  // The type admits only the catalogue's keys; what a plain script or a stale table
  // hands over anyway shows as its own name in brackets: visible, and never a throw.
  if (typeof key !== 'string' || key.length === 0) return `[${String(key)}]`;
  // The device's language may change while the app runs; follow it at each lookup.
  return tables.lookup(locale.languageTag(), key) ?? `[${key}]`;
}

/**
 * The text of a key with "{0}", "{1}", ... filled in order: each placeholder once (its
 * first occurrence), each step working on the text the previous one left.
 */
export function getTextReemp(key: TextKey, values: readonly unknown[] = []): string {
  let text = getText(key);
  values.forEach((value, index) => {
    const replacement = String(value);
    // A function keeps "$&"-style sequences in the value from being read as patterns.
    text = text.replace(`{${index}}`, () => replacement);
  });
  return text;
}

export const CustomI18N = { getLanguage, getText, getTextReemp };
