/*
 * Turns environment variables into the options the service starts with. Checks run in a fixed
 * order (credentials, host, port, origins, header name) and the first failing one throws, so a
 * caller gets either a complete options object or a SettingsError. Missing credentials are
 * reported together, while later problems surface one at a time.
 */
import { isLoopbackHost, normaliseOrigin } from './http';
import { DEFAULT_IDEMPOTENCY_HEADER } from './idempotency';
import type { ServiceOptions } from './server';

export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '127.0.0.1';

export class SettingsError extends Error {}

const TRUE = new Set(['1', 'true', 'yes', 'on']);
/**
 * Lower case, because the lookup lowercases the configured name first: "Token" is refused just
 * like "token".
 */
const OWN_HEADERS = new Set(['authorization', 'accept', 'content-type', 'token', 'lang']);

/** The service's options from the environment; a SettingsError names what is wrong. */
export function readSettings(env: Record<string, string | undefined>): ServiceOptions {
  const user = env.SERVICE_USER ?? '';
  const password = env.SERVICE_PASSWORD ?? '';
  const missing = [!user && 'SERVICE_USER', !password && 'SERVICE_PASSWORD'].filter(Boolean);
  if (missing.length > 0) {
    throw new SettingsError(
      `${missing.join(' and ')} must be set: the HTTP Basic credentials the app sends (npm start writes them to its env file)`,
    );
  }

  const host = (env.SERVICE_HOST ?? '').trim() || DEFAULT_HOST;
  if (!isLoopbackHost(host)) {
    throw new SettingsError(
      `SERVICE_HOST=${host} is not a loopback address: use 127.0.0.1, ::1 or localhost`,
    );
  }

  const portText = (env.SERVICE_PORT ?? '').trim();
  const port = portText === '' ? DEFAULT_PORT : Number(portText);
  // The digit test rejects text that Number would accept, such as "0x50" (80) or "1e3" (1000).
  // Blank text is tested as "0" so that the default port passes.
  if (!/^\d+$/.test(portText || '0') || !Number.isInteger(port) || port < 0 || port > 65535) {
    throw new SettingsError(`SERVICE_PORT=${portText} is not a port number (0 to 65535)`);
  }

  const allowedOrigins: string[] = [];
  for (const item of (env.SERVICE_ALLOWED_ORIGINS ?? '').split(',')) {
    const origin = item.trim();
    // Blank items are skipped, so a trailing comma or an unset variable adds no origin.
    if (!origin) continue;
    try {
      allowedOrigins.push(normaliseOrigin(origin));
    } catch {
      throw new SettingsError(`SERVICE_ALLOWED_ORIGINS: ${origin} is not an http(s) origin`);
    }
  }

  const control = TRUE.has((env.SERVICE_CONTROL ?? '').trim().toLowerCase());

  // Unset: the usual name; set but empty: no key is honoured.
  const idempotencyHeader = (
    env.SERVICE_IDEMPOTENCY_KEY_HEADER ?? DEFAULT_IDEMPOTENCY_HEADER
  ).trim();
  // An empty name skips this test and is returned as it is.
  if (idempotencyHeader && !/^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/.test(idempotencyHeader)) {
    throw new SettingsError(
      `SERVICE_IDEMPOTENCY_KEY_HEADER=${idempotencyHeader} is not an HTTP header name`,
    );
  }
  if (OWN_HEADERS.has(idempotencyHeader.toLowerCase())) {
    throw new SettingsError(
      `SERVICE_IDEMPOTENCY_KEY_HEADER=${idempotencyHeader} is a header the app already sends`,
    );
  }
  return { user, password, host, port, allowedOrigins, control, idempotencyHeader };
}
