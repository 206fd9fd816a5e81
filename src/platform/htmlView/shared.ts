import { Text as DomText, defaultSystemFonts, type DomVisitorCallbacks } from '@native-html/render';

import { linking } from '@/platform/linking';

import type { HtmlElementStyle } from './types';

// Only these schemes leave the app; a javascript: or data: link does nothing when pressed.
const FOLLOWABLE = /^(https?|mailto|tel):/i;

/** Opens a pressed link when it is an ordinary address; any other link is ignored. */
export function onLinkPress(_event: unknown, href: string): void {
  if (typeof href === 'string' && FOLLOWABLE.test(href.trim())) void linking.openURL(href.trim());
}

export const renderersProps = { a: { onPress: onLinkPress } };

// The renderer draws a family only when it is listed as available.
export function fontsOf(tagsStyles: Record<string, HtmlElementStyle> | undefined): string[] {
  const named = Object.values(tagsStyles ?? {})
    .map((style) => style.fontFamily)
    .filter((family): family is string => typeof family === 'string' && family.length > 0);
  return [...new Set([...defaultSystemFonts, ...named])];
}

// The renderer always draws a br as a new line; without line breaks it becomes a space.
export const breakAsSpace: DomVisitorCallbacks = {
  onElement(element) {
    if (element.name !== 'br') return;
    element.name = 'span';
    const space = new DomText(' ');
    space.parent = element;
    element.children = [space];
  },
};
