import { useEffect, type ReactNode } from 'react';
import { StyleSheet, UIManager, View } from 'react-native';

import { COLUMN_WIDTH } from '@/platform/device/index.web';
import { Palette } from '@/services/palette';

const TEXT_ENTRY = new Set(['INPUT', 'TEXTAREA', 'SELECT']);
const NATIVE_CONTROL = new Set(['BUTTON', 'SUMMARY']);

/**
 * Whether the browser would leave this key on the focused element unanswered. A
 * pressable with the button role is a real <button> and answers Enter and Space itself;
 * the other pressables are focusable elements where react-native-web answers Enter only,
 * and not even Enter for the link role (it leaves that to a native link, which these are
 * not). Text fields keep both keys for themselves.
 */
export function keyNeedsPress(target: Element | null, key: string): target is HTMLElement {
  if (!(target instanceof HTMLElement) || target === document.body) return false;
  if (key !== ' ' && key !== 'Enter') return false;
  if (TEXT_ENTRY.has(target.tagName) || target.isContentEditable) return false;
  if (NATIVE_CONTROL.has(target.tagName)) return false;
  if (target.tagName === 'A' && target.hasAttribute('href')) return false;
  if (target.tabIndex < 0 || target.getAttribute('aria-disabled') === 'true') return false;
  return key === ' ' || target.getAttribute('role') === 'link';
}

/*
 * react-native-web focuses through UIManager.focus, which first gives an element without a
 * tabindex the value -1. Its modals do so when they close, to hand focus back to the
 * control that opened them: a <button> then left the Tab order for good. Elements the
 * browser already focuses are focused as they are.
 */
const webUIManager = UIManager as unknown as { focus(node: unknown): void };
const rnwFocus = webUIManager.focus.bind(webUIManager);
export function focusKeepingTabStop(node: unknown): void {
  if (node instanceof HTMLElement && nativelyFocusable(node)) node.focus();
  else rnwFocus(node);
}
webUIManager.focus = focusKeepingTabStop;

function nativelyFocusable(el: HTMLElement): boolean {
  if (el.hasAttribute('tabindex')) return true;
  if (el instanceof HTMLAnchorElement) return el.hasAttribute('href');
  return (
    (el instanceof HTMLButtonElement ||
      el instanceof HTMLInputElement ||
      el instanceof HTMLSelectElement ||
      el instanceof HTMLTextAreaElement) &&
    !el.disabled
  );
}

// Capture phase: the pressable's own handler would stop the key from reaching us.
function onKeyDown(event: KeyboardEvent) {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
  if (!keyNeedsPress(event.target as Element | null, event.key)) return;
  event.preventDefault(); // no page scroll on Space
  event.stopPropagation();
  if (!event.repeat) (event.target as HTMLElement).click();
}

/** The app in a centred column of a phone's width, on a neutral page; keyboard presses. */
export function WebFrame({ children }: { children: ReactNode }) {
  useEffect(() => {
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, []);
  return (
    <View style={styles.page} testID="web-page">
      <View style={styles.column} testID="web-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: Palette.colorGrayOtherFour },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: COLUMN_WIDTH,
    overflow: 'hidden',
    backgroundColor: Palette.colorWhite,
  },
});
