import type { StaticLogin } from './types';

export type { HandedLogin, LoginPart, StaticLogin } from './types';

// Phones start from their own splash: there is no page to have drawn a login.
export const staticLogin: StaticLogin = {
  take: () => null,
  drop: () => {},
  covers: () => false,
};
