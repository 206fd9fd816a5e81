import type { HandedLogin, LoginPart, StaticLogin } from './types';

export type { HandedLogin, LoginPart, StaticLogin } from './types';

/** The page's login element, which the finished page holds (scripts/finish-web-build.mjs). */
const PAGE_LOGIN_ID = 'static-login';

/** The member the page's start script leaves (scripts/staticLogin.js). */
const STATIC_LOGIN_KEY = '__quorvelStaticLogin';

type Taken = {
  user: unknown;
  password: unknown;
  focused: unknown;
  selectionStart: unknown;
  selectionEnd: unknown;
  pressed: unknown;
};

type PageLogin = { take(): Taken | null; drop(): void };

const PARTS: readonly LoginPart[] = ['user', 'password', 'submit', 'forget'];

function pageLogin(holder: Record<string, unknown>): PageLogin | null {
  const found = holder[STATIC_LOGIN_KEY] as Partial<PageLogin> | undefined;
  if (!found || typeof found.take !== 'function' || typeof found.drop !== 'function') return null;
  return found as PageLogin;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const offset = (value: unknown) =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;

function handed(taken: Taken, testIds: Record<LoginPart, string>): HandedLogin {
  const focused = PARTS.find((part) => part === taken.focused) ?? null;
  const start = offset(taken.selectionStart);
  const end = offset(taken.selectionEnd);
  const target =
    focused === null ? null : document.querySelector(`[data-testid="${testIds[focused]}"]`);
  // Now, while the page's control is going: focus left to fall to the page would be put
  // back into the scene's first control on its way, and a screen reader would name both.
  if (target instanceof HTMLElement) target.focus({ preventScroll: true });
  return {
    user: text(taken.user),
    password: text(taken.password),
    pressed: taken.pressed === 'login' || taken.pressed === 'forget' ? taken.pressed : null,
    restoreCaret() {
      if (!(target instanceof HTMLInputElement) || start === null || end === null) return;
      if (document.activeElement !== target) return;
      // The app's field may hold less than was typed (the user's name is trimmed).
      const length = target.value.length;
      target.setSelectionRange(Math.min(start, length), Math.min(end, length));
    },
  };
}

/** The page's login, through the start script's member; a page without one has nothing. */
export function createStaticLogin(
  holder: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
): StaticLogin {
  return {
    take(testIds) {
      const taken = pageLogin(holder)?.take() ?? null;
      return taken && typeof taken === 'object' ? handed(taken, testIds) : null;
    },
    drop() {
      pageLogin(holder)?.drop();
    },
    covers() {
      // Shown until taken (which drops the mark) or dropped (which removes it).
      const page = typeof document === 'undefined' ? null : document.getElementById(PAGE_LOGIN_ID);
      return !!page && !page.hidden && page.hasAttribute('data-keeps-focus');
    },
  };
}

export const staticLogin = createStaticLogin();
