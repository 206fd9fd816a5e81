/** A control of the login, as the page's login names it. */
export type LoginPart = 'user' | 'password' | 'submit' | 'forget';

/** What the page's own login hands the app's: what was typed and done before the app ran. */
export type HandedLogin = {
  user: string;
  password: string;
  /** A press the page held: the login's button (or the return key), or the recovery link. */
  pressed: 'login' | 'forget' | null;
  /** Puts focus, and a field's caret, where they were: on the app's control of that part. */
  restoreFocus(testIds: Record<LoginPart, string>): void;
};

export type StaticLogin = {
  /** The page's login, once: null when there was none (on phones, always). */
  take(): HandedLogin | null;
  /** The app goes elsewhere than the login: the page's goes. */
  drop(): void;
};
