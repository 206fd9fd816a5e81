// The EXPO_PUBLIC_ settings of every build the tests, the bench and `npm start` make.
// The export inlines them, so a build is tied to the service address it was given.

/** The user the stand-in service is started with for tests and local runs. */
export const SERVICE_USER = 'quorvel-app';

/** Store identities the version check sends; any value is fine off a store. */
export const APP_IDS = {
  EXPO_PUBLIC_APP_ID_ANDROID: 'com.quorvel.app',
  EXPO_PUBLIC_APP_ID_IOS: '1234567890',
};

/** What every export run by a script gets: no network, no .env file, no prompts. */
export const QUIET_EXPORT = { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_DOTENV: '1' };

/**
 * The settings of a build for the service at `serviceUrl`.
 * @param {{ serviceUrl: string, user?: string, password: string, requestTimeoutMs?: number }} service
 * @returns {Record<string, string>}
 */
export function appSettings({ serviceUrl, user = SERVICE_USER, password, requestTimeoutMs }) {
  return {
    EXPO_PUBLIC_SERVICE_URL: serviceUrl,
    EXPO_PUBLIC_SERVICE_USER: user,
    EXPO_PUBLIC_SERVICE_PASSWORD: password,
    ...APP_IDS,
    EXPO_PUBLIC_OPERATION_ORIGINS: '',
    EXPO_PUBLIC_IDEMPOTENCY_KEY_HEADER: 'Idempotency-Key',
    ...(requestTimeoutMs !== undefined && {
      EXPO_PUBLIC_REQUEST_TIMEOUT_MS: String(requestTimeoutMs),
    }),
  };
}

/** For exports that only have to compile: harmless values, and an address that never answers. */
export const BUILD_CHECK_SETTINGS = appSettings({
  serviceUrl: 'https://service.invalid',
  user: 'build-check',
  password: 'build-check',
});
