import { I18n } from 'i18n-js';

import { locale } from '@/platform/locale';

import { catalogue } from './catalogue';

const i18n = new I18n(
  { en: catalogue, es: catalogue },
  { defaultLocale: 'es', enableFallback: true, locale: locale.languageTag() },
);
// A key no table holds shows as its own name in brackets: visible, and never a throw.
i18n.missingBehavior = 'message';
i18n.missingTranslationPrefix = '';

/** The current locale's language part: "es" for "es-PE", the whole tag without a region. */
export function getLanguage(): string {
  const tag = locale.languageTag();
  const dash = tag.indexOf('-');
  return dash === -1 ? tag : tag.substring(0, dash);
}

/** The text of a key, in the device's locale with fallbacks to its language and to "es". */
export function getText(key: string): string {
  if (typeof key !== 'string' || key.length === 0) return `[${String(key)}]`;
  // The device's language may change while the app runs; follow it at each lookup.
  i18n.locale = locale.languageTag();
  if (!Object.prototype.hasOwnProperty.call(catalogue, key)) return `[${key}]`;
  const text = i18n.t(key, { defaultValue: `[${key}]` });
  return typeof text === 'string' ? text : `[${key}]`;
}

/**
 * The text of a key with "{0}", "{1}", ... filled in order: each placeholder once (its
 * first occurrence), each step working on the text the previous one left.
 */
export function getTextReemp(key: string, values: readonly unknown[] = []): string {
  let text = getText(key);
  values.forEach((value, index) => {
    const replacement = String(value);
    // A function keeps "$&"-style sequences in the value from being read as patterns.
    text = text.replace(`{${index}}`, () => replacement);
  });
  return text;
}

export const CustomI18N = { getLanguage, getText, getTextReemp };
