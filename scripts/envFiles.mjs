// The project's env files as Expo reads them, with the copy of its reader that its CLI and
// bundler use (quotes, comments, the order of .env, .env.development, .env.local).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const expoDotenv = createRequire(createRequire(import.meta.url).resolve('expo/package.json'))(
  '@expo/env',
);

/**
 * One env file's variables.
 * @param {string} file
 * @returns {Record<string, string>}
 */
export function readEnvFile(file) {
  return expoDotenv.parseEnv(readFileSync(file, 'utf8'));
}

/**
 * The environment for the dev server: the env files' EXPO_PUBLIC_ values over the shell's.
 * The dev app reads the files' first; Expo itself would keep the shell's, and with them
 * the app config and the bundler's cache key would stand for other settings than the app's.
 * @param {string} projectRoot
 * @param {Record<string, string | undefined>} systemEnv
 * @returns {Record<string, string | undefined>}
 */
export function devServerEnv(projectRoot, systemEnv) {
  const { env } = expoDotenv.parseProjectEnv(projectRoot, { mode: 'development', systemEnv });
  const app = Object.entries(env).filter(([name]) => name.startsWith('EXPO_PUBLIC_'));
  return { ...systemEnv, ...Object.fromEntries(app) };
}

/**
 * Loads the env files into `process.env` as `expo export` does before it builds: the
 * shell's values stay, the files fill in the rest (.env.production and the like by NODE_ENV).
 * @param {string} projectRoot
 */
export function loadAsExport(projectRoot) {
  process.env.NODE_ENV ??= 'production';
  expoDotenv.loadProjectEnv(projectRoot, { mode: process.env.NODE_ENV, silent: true });
}
