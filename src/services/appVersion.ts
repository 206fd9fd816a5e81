/**
 * The app's version and device type as the version check sends them. Pure: the web
 * build's finishing step reads them from here too.
 */
export const APP_VERSION = '1.0.0';

/** 1 on iOS, 2 everywhere else (the web counts as Android). */
export function deviceTypeOf(os: string): 1 | 2 {
  return os === 'ios' ? 1 : 2;
}
