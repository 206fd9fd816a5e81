// Checks that an exported bundle holds the EXPO_PUBLIC_ settings it was built with: the
// bundler's transform cache once handed a build the address of an earlier one. Problems
// name the setting; the credentials' values are never part of a message.
import { Buffer } from 'node:buffer';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The settings src/services/settings.ts inlines, by the field it keeps each in. */
export const CHECKED_SETTINGS = [
  { name: 'EXPO_PUBLIC_SERVICE_URL', field: 'serviceUrl' },
  { name: 'EXPO_PUBLIC_SERVICE_USER', field: 'serviceUser', secret: true },
  { name: 'EXPO_PUBLIC_SERVICE_PASSWORD', field: 'servicePassword', secret: true },
  { name: 'EXPO_PUBLIC_APP_ID_ANDROID', field: 'appIdAndroid' },
  { name: 'EXPO_PUBLIC_APP_ID_IOS', field: 'appIdIos' },
  { name: 'EXPO_PUBLIC_OPERATION_ORIGINS', field: 'operationOrigins' },
];

const LITERAL = String.raw`"(?:[^"\\\n]|\\[\s\S])*"|'(?:[^'\\\n]|\\[\s\S])*'|void 0|undefined`;

/** The text of a JavaScript string literal as the bundler writes one (or `void 0`). */
export function literalValue(literal) {
  if (literal === 'void 0' || literal === 'undefined') return undefined;
  return literal
    .slice(1, -1)
    .replace(
      /\\(u\{([0-9a-fA-F]+)\}|u([0-9a-fA-F]{4})|x([0-9a-fA-F]{2})|\r\n|[\s\S])/g,
      (_, all, braced, u, x) => {
        const code = braced ?? u ?? x;
        if (code !== undefined) return String.fromCodePoint(parseInt(code, 16));
        const plain = { n: '\n', r: '\r', t: '\t', b: '\b', f: '\f', v: '\v', 0: '\0' };
        if (all === '\n' || all === '\r\n' || all === '\u2028' || all === '\u2029') return '';
        return plain[all] ?? all;
      },
    );
}

/** What a setting's field holds in the minified source: each literal it is built from. */
function fieldValues(code, field) {
  // `serviceUrl:"…".replace(…)`, `serviceUser:"…"`, `operationOrigins:(s="…",…)`, `x:f("…")`
  const pattern = new RegExp(
    String.raw`(?<![\w$.])${field}:\s*(?:\(\s*)?(?:[A-Za-z_$][\w$]*\s*[=(]\s*)?(${LITERAL})`,
    'g',
  );
  return [...code.matchAll(pattern)].map((m) => literalValue(m[1]) ?? '');
}

/** Names the value found; a credential's values never show. */
const mismatch = (setting, found, expected) =>
  setting.secret
    ? 'the bundle holds another value than the one given'
    : `the bundle holds ${JSON.stringify(found)}, the build was given ${JSON.stringify(expected)}`;

/**
 * The web bundle's scripts against the settings in `env`: each field must be found, and
 * hold exactly its setting (unset counts as empty, as the app reads it).
 * @param {string[]} scripts the bundle's JavaScript sources
 * @param {Record<string, string | undefined>} env
 * @returns {string[]} one line per setting that does not match
 */
export function scriptProblems(scripts, env) {
  const problems = [];
  for (const setting of CHECKED_SETTINGS) {
    const expected = env[setting.name] ?? '';
    const found = scripts.flatMap((code) => fieldValues(code, setting.field));
    if (found.length === 0) {
      problems.push(`${setting.name}: the bundle's settings (${setting.field}) were not found`);
      continue;
    }
    const wrong = found.find((value) => value !== expected);
    if (wrong !== undefined) {
      problems.push(`${setting.name}: ${mismatch(setting, wrong, expected)}`);
    }
  }
  return problems;
}

/**
 * A Hermes bytecode bundle keeps its strings whole but apart from the names they belong to,
 * so all it can show is that each value given is in it (ASCII, or UTF-16 for other text).
 * @param {Buffer} bytecode
 * @param {Record<string, string | undefined>} env
 * @returns {string[]}
 */
export function bytecodeProblems(bytecode, env) {
  const problems = [];
  for (const setting of CHECKED_SETTINGS) {
    const expected = env[setting.name] ?? '';
    if (expected === '') continue;
    const encoding = /^[\x00-\x7f]*$/.test(expected) ? 'latin1' : 'utf16le';
    if (!bytecode.includes(Buffer.from(expected, encoding))) {
      problems.push(`${setting.name}: the value given is not in the bundle`);
    }
  }
  return problems;
}

/**
 * The files under `dir` whose names pass `keep`, as full paths.
 * @param {string} dir
 * @param {(name: string) => boolean} keep
 * @returns {string[]}
 */
export function filesUnder(dir, keep) {
  const found = [];
  const walk = (folder) => {
    let entries;
    try {
      entries = readdirSync(folder, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (keep(entry.name)) found.push(path);
    }
  };
  walk(dir);
  return found.sort();
}

/**
 * The problems of an exported web build, or null when it has no script of the export's
 * (the finishing step's own start script is not the app's).
 * @param {string} dir
 * @param {Record<string, string | undefined>} env
 * @returns {string[] | null}
 */
export function webBuildProblems(dir, env) {
  const scripts = filesUnder(join(dir, '_expo/static/js'), (name) => {
    return name.endsWith('.js') && !name.startsWith('start.');
  });
  if (scripts.length === 0) return null;
  return scriptProblems(
    scripts.map((file) => readFileSync(file, 'utf8')),
    env,
  );
}

/**
 * The problems of an exported Android or iOS build, or null when it has no bytecode.
 * @param {string} dir
 * @param {Record<string, string | undefined>} env
 * @returns {string[] | null}
 */
export function nativeBuildProblems(dir, env) {
  const bundles = filesUnder(join(dir, '_expo/static/js'), (name) => name.endsWith('.hbc'));
  if (bundles.length === 0) return null;
  return bytecodeProblems(Buffer.concat(bundles.map((file) => readFileSync(file))), env);
}
