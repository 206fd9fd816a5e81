/** A control of the login, as the page's login names it. */
export type LoginPart = 'user' | 'password' | 'submit' | 'forget';

/** What the page's own login hands the app's: what was typed and done before the app ran. */
export type HandedLogin = {
  user: string;
  password: string;
  /** A press the page held: the login's button (or the return key), or the recovery link. */
  pressed: 'login' | 'forget' | null;
  /** Puts a field's caret where it was, once the app's field holds the value handed over. */
  restoreCaret(): void;
};

export type StaticLogin = {
  /**
   * The page's login, once: null when there was none (on phones, always). The focus goes
   * at once to the app's control (by test id) of the part that had it in the page's.
   */
  take(testIds: Record<LoginPart, string>): HandedLogin | null;
  /** The app goes elsewhere than the login: the page's goes. */
  drop(): void;
  /** Whether the page's login is on screen, over the app, and not taken yet. */
  covers(): boolean;
};
