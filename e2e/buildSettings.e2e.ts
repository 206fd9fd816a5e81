/**
 * A build carries exactly the EXPO_PUBLIC_ settings it was given, even when the bundler's
 * default cache holds a build for others: the cache key, the finishing step's check of the
 * bundle, and two real exports in a row.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import * as fc from 'fast-check';

import {
  bytecodeProblems,
  CHECKED_SETTINGS,
  filesUnder,
  scriptProblems,
} from '../scripts/bundleSettings.mjs';
import { QUIET_EXPORT } from '../scripts/appSettings.mjs';
import { devServerEnv, readEnvFile } from '../scripts/envFiles.mjs';
import { fixSeed } from '../test/support/property';
import { appSettings, buildWeb, root } from './support/webBuild';

fixSeed();

const metroConfig = join(root, 'metro.config.js');
/**
 * A CommonJS require that resolves from the config's own folder. Unlike import, it has a cache
 * whose entries can be deleted, which loading the config repeatedly relies on.
 */
const load = createRequire(metroConfig);

/** The cache version metro.config.js gives with exactly `env` as its EXPO_PUBLIC_ settings. */
function cacheVersion(env: Record<string, string>): string {
  // The spread makes a copy, so the deletions below don't touch what is put back at the end.
  const saved = { ...process.env };
  for (const name of Object.keys(process.env)) {
    // The prefix is tested without its final underscore, so a variable named just EXPO_PUBLIC is
    // cleared as well.
    if (name.startsWith('EXPO_PUBLIC')) delete process.env[name];
  }
  // process.env turns values into text, so an undefined one would arrive as the word "undefined".
  // Callers have to leave such entries out.
  Object.assign(process.env, env);
  try {
    // A config that is already cached would return the version worked out for earlier settings;
    // deleting its entry makes the file run again with these.
    delete load.cache[metroConfig];
    return (load(metroConfig) as { cacheVersion: string }).cacheVersion;
  } finally {
    // Everything is deleted before the copy goes back, because assigning alone would leave behind
    // the names that env or the config had added. As this is in finally, it also happens when the
    // config throws.
    for (const name of Object.keys(process.env)) delete process.env[name];
    Object.assign(process.env, saved);
    // Nothing loaded later in this process may get the config that was worked out for the test's
    // settings.
    delete load.cache[metroConfig];
  }
}

const BASE = appSettings({ serviceUrl: 'http://127.0.0.1:9411', password: 'cache-key-secret-1' });

describe("the bundler's cache key", () => {
  const base = cacheVersion(BASE);

  // Each entry differs from BASE in one respect. The last one shows that the key follows the text
  // as given: one more slash makes another key, even though the app's settings code strips
  // trailing slashes.
  const changes: [string, Record<string, string>][] = [
    ['another address', { ...BASE, EXPO_PUBLIC_SERVICE_URL: 'http://127.0.0.1:9412' }],
    ['another user', { ...BASE, EXPO_PUBLIC_SERVICE_USER: 'someone-else' }],
    ['another password', { ...BASE, EXPO_PUBLIC_SERVICE_PASSWORD: 'cache-key-secret-2' }],
    ['another origin list', { ...BASE, EXPO_PUBLIC_OPERATION_ORIGINS: 'https://ops.test' }],
    ['a setting it does not know yet', { ...BASE, EXPO_PUBLIC_IDEMPOTENCY_KEY_HEADER: 'Id' }],
    ['an empty setting left out', { ...BASE, EXPO_PUBLIC_OPERATION_ORIGINS: undefined! }],
    ['a value moved to another name', { ...BASE, EXPO_PUBLIC_APP_ID_IOS: 'com.quorvel.app' }],
    [
      'an address with a trailing slash',
      { ...BASE, EXPO_PUBLIC_SERVICE_URL: 'http://127.0.0.1:9411/' },
    ],
  ];
  for (const [what, env] of changes) {
    it(`changes with ${what}`, () => {
      // Drops the members that were set to undefined, so the setting is truly absent when the
      // config runs and not present as text.
      const clean = Object.fromEntries(Object.entries(env).filter(([, v]) => v !== undefined));
      assert.notEqual(cacheVersion(clean), base);
    });
  }

  it('stays for the same settings, in any order and beside other variables', () => {
    const reversed = Object.fromEntries(Object.entries(BASE).reverse());
    assert.equal(cacheVersion(reversed), base);
    // Neither name has the full EXPO_PUBLIC_ prefix, so neither is a setting and the key must not
    // move.
    assert.equal(cacheVersion({ ...BASE, SERVICE_PORT: '1', EXPO_PUBLIC: 'x' }), base);
  });

  it('never holds a value', () => {
    // Short values are skipped: a few characters can turn up in the hexadecimal digits by chance,
    // and an empty string is contained in every string.
    for (const value of Object.values(BASE).filter((v) => v.length > 3)) {
      assert.ok(!base.includes(value), `the key holds a setting's value`);
    }
    // Expo's own version is kept, so its upgrades still drop the old entries.
    assert.match(base, /^1\.0\+settings-[0-9a-f]{32}$/);
  });
});

describe('the env files, for npm start and the finishing step', () => {
  let project: string;
  before(() => {
    project = mkdtempSync(join(tmpdir(), 'quorvel-env-files-'));
    // The user is set here and in .env.local, so the tests can see which file wins; the iOS id is
    // set in this file alone.
    writeFileSync(
      join(project, '.env'),
      'EXPO_PUBLIC_SERVICE_USER=from-env\nEXPO_PUBLIC_APP_ID_IOS=42\n',
    );
    // Covers the forms a reader of such files meets: a comment line, a double-quoted value with a
    // comment after it, a single-quoted value and a bare one. The last name lacks the app's
    // prefix.
    writeFileSync(
      join(project, '.env.local'),
      [
        '# Written by "npm start"',
        'EXPO_PUBLIC_SERVICE_URL="http://127.0.0.1:8790" # the stand-in',
        "EXPO_PUBLIC_SERVICE_USER='from-local'",
        'SERVICE_SECRET=not-for-the-app',
        '',
      ].join('\n'),
    );
  });
  after(() => rmSync(project, { recursive: true, force: true }));

  // The reader returns each name in the file, SERVICE_SECRET too; keeping such names from the app
  // is up to its callers.
  it('reads an env file as Expo does, quotes and comments', () => {
    assert.deepEqual(readEnvFile(join(project, '.env.local')), {
      EXPO_PUBLIC_SERVICE_URL: 'http://127.0.0.1:8790',
      EXPO_PUBLIC_SERVICE_USER: 'from-local',
      SERVICE_SECRET: 'not-for-the-app',
    });
  });

  it("loads them for the finishing step as an export does: the shell's values stay", () => {
    writeFileSync(join(project, '.env.production'), 'EXPO_PUBLIC_APP_ID_ANDROID=com.prod.app\n');
    // Runs as a script of its own because loadAsExport writes to process.env, and here that is the
    // child's. JSON.stringify turns the paths into valid string literals, also when they contain
    // backslashes or quotes.
    const load = `import { loadAsExport } from ${JSON.stringify(join(root, 'scripts/envFiles.mjs'))};
      loadAsExport(${JSON.stringify(project)});
      console.log(JSON.stringify(Object.fromEntries(Object.entries(process.env)
        .filter(([n]) => n.startsWith('EXPO_PUBLIC_')))));`;
    // env replaces the child's whole environment, so settings of the test runner, EXPO_NO_DOTENV
    // among them, don't reach it.
    const run = spawnSync(process.execPath, ['--input-type=module', '-e', load], {
      env: {
        PATH: process.env.PATH,
        NODE_ENV: 'production',
        EXPO_PUBLIC_SERVICE_URL: 'http://127.0.0.1:9999',
      },
      encoding: 'utf8',
    });
    assert.equal(run.status, 0, run.stderr);
    // One value from each source: the address from the shell over .env.local, the user from
    // .env.local over .env, the iOS id from .env, and the Android id from .env.production, which
    // NODE_ENV selects.
    assert.deepEqual(JSON.parse(run.stdout), {
      EXPO_PUBLIC_SERVICE_URL: 'http://127.0.0.1:9999',
      EXPO_PUBLIC_SERVICE_USER: 'from-local',
      EXPO_PUBLIC_APP_ID_IOS: '42',
      EXPO_PUBLIC_APP_ID_ANDROID: 'com.prod.app',
    });
    // The next test uses the same folder and expects no Android id, so the file can't stay.
    rmSync(join(project, '.env.production'));
  });

  it("hands Expo the files' values over the shell's, as the dev app reads them", () => {
    const shell = {
      PATH: '/bin',
      EXPO_PUBLIC_SERVICE_URL: 'http://127.0.0.1:9999',
      EXPO_PUBLIC_SERVICE_USER: 'from-shell',
      EXPO_PUBLIC_OPERATION_ORIGINS: 'https://shell-only.test',
    };
    // The test runner's own exports turn the env files off (EXPO_NO_DOTENV); npm start does not.
    const noDotenv = process.env.EXPO_NO_DOTENV;
    delete process.env.EXPO_NO_DOTENV;
    const env = devServerEnv(project, shell);
    // Put back only if it was set, since assigning undefined would store the text "undefined" and
    // leave the variable defined.
    if (noDotenv !== undefined) process.env.EXPO_NO_DOTENV = noDotenv;
    // The reverse of the export's order: the address is 8790 from .env.local although the shell
    // says 9999, and a name that only the shell has still passes through.
    assert.deepEqual(
      Object.fromEntries(Object.entries(env).filter(([name]) => name.startsWith('EXPO_PUBLIC_'))),
      {
        EXPO_PUBLIC_SERVICE_URL: 'http://127.0.0.1:8790',
        EXPO_PUBLIC_SERVICE_USER: 'from-local',
        EXPO_PUBLIC_APP_ID_IOS: '42',
        EXPO_PUBLIC_OPERATION_ORIGINS: 'https://shell-only.test',
      },
    );
    assert.equal(env.PATH, '/bin');
    // The file's own SERVICE_SECRET isn't handed on, since it lacks the prefix.
    assert.equal(env.SERVICE_SECRET, undefined);
    // So the bundler's cache key stands for what the app reads, not for the shell's values.
    const app = {
      EXPO_PUBLIC_SERVICE_URL: 'http://127.0.0.1:8790',
      EXPO_PUBLIC_SERVICE_USER: 'from-local',
      EXPO_PUBLIC_APP_ID_IOS: '42',
      EXPO_PUBLIC_OPERATION_ORIGINS: 'https://shell-only.test',
    };
    // The type predicate lets the compiler see that the remaining values are strings, which
    // cacheVersion requires; the other variables, PATH for one, are left out.
    const settingsOf = (e: Record<string, string | undefined>) =>
      Object.fromEntries(
        Object.entries(e).filter(
          (entry): entry is [string, string] =>
            entry[0].startsWith('EXPO_PUBLIC_') && entry[1] !== undefined,
        ),
      );
    assert.equal(cacheVersion(settingsOf(env)), cacheVersion(app));
  });
});

/** The settings module as the export writes it (minified), for the values in `env`. */
function minifiedSettings(env: Record<string, string | undefined>, quote = JSON.stringify) {
  // An unset setting is written as void 0, the short form of undefined that minifiers use; any
  // other goes through quote, so a test can choose how the literal is written.
  const lit = (name: string) => (env[name] === undefined ? 'void 0' : quote(env[name]!));
  return (
    `const n={serviceUrl:${lit('EXPO_PUBLIC_SERVICE_URL')}.replace(/\\/+$/,''),` +
    `serviceUser:${lit('EXPO_PUBLIC_SERVICE_USER')},servicePassword:${lit('EXPO_PUBLIC_SERVICE_PASSWORD')},` +
    `appIdAndroid:${lit('EXPO_PUBLIC_APP_ID_ANDROID')},appIdIos:${lit('EXPO_PUBLIC_APP_ID_IOS')},` +
    `operationOrigins:(s=${lit('EXPO_PUBLIC_OPERATION_ORIGINS')},(s??'').split(',')),` +
    `requestTimeoutMs:(function(t,n){return n})(void 0,3e4)};`
  );
}

/**
 * The password holds double quotes and a letter outside ASCII, so its literal differs from its
 * plain text and a simple search for the value would miss it.
 */
const GIVEN = appSettings({
  serviceUrl: 'https://svc.example.test',
  user: 'app-user',
  password: 'p4ss-"quoted"-é',
});
const SECRETS = [GIVEN.EXPO_PUBLIC_SERVICE_USER, GIVEN.EXPO_PUBLIC_SERVICE_PASSWORD];

describe("the check of a web bundle's settings", () => {
  // Relies on each message starting with the setting's name, which is also how the tests below
  // split names from messages.
  const named = (problems: string[], name: string) => problems.some((p) => p.startsWith(name));

  it('passes the settings it was given, and unset or empty alike', () => {
    assert.deepEqual(scriptProblems(['var a=1;', minifiedSettings(GIVEN)], GIVEN), []);
    // Unlike the cache key, which changes when an empty setting is left out, this check must treat
    // the two as equal, whichever side has which.
    const unset = { ...GIVEN, EXPO_PUBLIC_OPERATION_ORIGINS: undefined };
    assert.deepEqual(scriptProblems([minifiedSettings(unset)], GIVEN), []);
    assert.deepEqual(scriptProblems([minifiedSettings(GIVEN)], unset), []);
  });

  // What the bundle holds, what the build was given.
  const stale: [string, string, string, string][] = [
    [
      'another address',
      'EXPO_PUBLIC_SERVICE_URL',
      'https://old.example.test',
      GIVEN.EXPO_PUBLIC_SERVICE_URL,
    ],
    [
      'no address where one was given',
      'EXPO_PUBLIC_SERVICE_URL',
      '',
      GIVEN.EXPO_PUBLIC_SERVICE_URL,
    ],
    ['another user', 'EXPO_PUBLIC_SERVICE_USER', 'old-user', GIVEN.EXPO_PUBLIC_SERVICE_USER],
    [
      'another password',
      'EXPO_PUBLIC_SERVICE_PASSWORD',
      'old-password',
      GIVEN.EXPO_PUBLIC_SERVICE_PASSWORD,
    ],
    ['an origin where none was given', 'EXPO_PUBLIC_OPERATION_ORIGINS', 'https://ops.test', ''],
    [
      'one origin of two',
      'EXPO_PUBLIC_OPERATION_ORIGINS',
      'https://a.test',
      'https://a.test,https://b.test',
    ],
    [
      'another Android id',
      'EXPO_PUBLIC_APP_ID_ANDROID',
      'com.other.app',
      GIVEN.EXPO_PUBLIC_APP_ID_ANDROID,
    ],
  ];
  for (const [what, name, held, given] of stale) {
    it(`fails a bundle with ${what}, naming the setting and no credential`, () => {
      const problems = scriptProblems([minifiedSettings({ ...GIVEN, [name]: held })], {
        ...GIVEN,
        [name]: given,
      });
      // Exactly one problem: the settings that agree must not be reported along with the stale
      // one.
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.ok(named(problems, name), problems[0]);
      // Both sides of the comparison are covered, the credentials the build was given and the old
      // ones found in the bundle.
      for (const secret of [...SECRETS, 'old-user', 'old-password']) {
        assert.ok(!problems[0].includes(secret), `the message shows a credential: ${problems[0]}`);
      }
    });
  }

  it('fails when one of two copies is stale, and when there are no settings at all', () => {
    // The first copy is right and the second is not; a check that stopped at the first match would
    // pass this pair.
    const stalePair = [
      minifiedSettings(GIVEN),
      minifiedSettings({ ...GIVEN, EXPO_PUBLIC_SERVICE_URL: 'http://a' }),
    ];
    assert.ok(named(scriptProblems(stalePair, GIVEN), 'EXPO_PUBLIC_SERVICE_URL'));
    // t.serviceUrl is a reference and not a literal, so it doesn't count as the settings. Each
    // checked setting is then reported, in the order of CHECKED_SETTINGS.
    const none = scriptProblems(['const n={serviceUrl:t.serviceUrl};'], GIVEN);
    assert.deepEqual(
      none.map((p) => p.split(':')[0]),
      CHECKED_SETTINGS.map((s) => s.name),
    );
  });

  it('reads any value back from its literal, in either quote and with escapes', () => {
    // Rewrites a JSON literal for single quotes: the outer quotes are cut off, escaped double
    // quotes are freed and single ones are escaped. The text it's "x" becomes 'it\'s "x"'.
    const single = (text: string) =>
      `'${JSON.stringify(text).slice(1, -1).replace(/\\"/g, '"').replace(/'/g, "\\'")}'`;
    const escaped = (text: string) =>
      JSON.stringify(text).replace(
        /[^\x20-\x7e]/g,
        (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
      );
    fc.assert(
      fc.property(
        fc.string({ unit: 'binary', maxLength: 40 }),
        fc.string({ maxLength: 40 }),
        (value, other) => {
          const env = { ...GIVEN, EXPO_PUBLIC_SERVICE_PASSWORD: value };
          for (const quote of [JSON.stringify, single, escaped]) {
            // The same value on both sides must pass in all three spellings, which holds only if
            // the literal is decoded in full.
            assert.deepEqual(scriptProblems([minifiedSettings(env, quote)], env), []);
            const wrong = scriptProblems([minifiedSettings(env, quote)], {
              ...env,
              EXPO_PUBLIC_SERVICE_PASSWORD: other,
            });
            // The two random strings can be equal, most easily when both are empty, and then there
            // is nothing to report.
            assert.equal(wrong.length, value === other ? 0 : 1);
          }
        },
      ),
      { numRuns: 200 },
    );
  });
});

describe("the check of a Hermes bundle's settings", () => {
  // Builds a small buffer with four leading bytes and then the strings, joined without separators
  // or a string table, each in the encoding the test names.
  const bytecode = (...strings: [string, BufferEncoding][]) =>
    Buffer.concat([
      Buffer.from([0xc6, 0x1f, 0xbc, 0x03]),
      ...strings.map(([s, e]) => Buffer.from(s, e)),
    ]);
  const env = { EXPO_PUBLIC_SERVICE_URL: 'https://svc.test', EXPO_PUBLIC_SERVICE_USER: 'usuário' };

  it('passes when each value given is in it, one byte a character or UTF-16', () => {
    // The address sits between other characters, as strings can share storage in a bundle, so it
    // must be found inside a longer run of bytes.
    const ok = bytecode(['xxhttps://svc.testyy', 'latin1'], ['usuário', 'utf16le']);
    assert.deepEqual(bytecodeProblems(ok, env), []);
  });

  it('fails, by name, when a value given is missing', () => {
    // The user is there in UTF-8, but that must not count: á takes two bytes in it, one in Latin-1
    // and a different pair in UTF-16, so neither accepted form matches.
    const old = bytecode(['https://old.test', 'latin1'], ['usuário', 'utf8']);
    assert.deepEqual(
      bytecodeProblems(old, env).map((p) => p.split(':')[0]),
      ['EXPO_PUBLIC_SERVICE_URL', 'EXPO_PUBLIC_SERVICE_USER'],
    );
  });
});

/** Every script of an export, as text. */
function scriptsOf(dir: string): string {
  // Reads the scripts as one text, which is enough to ask whether a value occurs anywhere. Files
  // whose names begin with "start." are left out.
  return filesUnder(
    join(dir, '_expo/static/js'),
    (n) => n.endsWith('.js') && !n.startsWith('start.'),
  )
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n');
}

describe('two web builds in a row, on the default cache', () => {
  // Fixed values: a machine that ran this before has both builds cached, each under its own key.
  const A = {
    ...appSettings({
      serviceUrl: 'http://127.0.0.1:9411',
      user: 'build-a',
      password: 'secret-a-7f3c',
    }),
    EXPO_PUBLIC_OPERATION_ORIGINS: 'https://ops-a.example.test',
  };
  const B = appSettings({
    serviceUrl: 'http://127.0.0.1:9412',
    user: 'build-b',
    password: 'secret-b-91d0',
  });
  // Addresses are listed without their scheme, so they are found however the bundle writes the
  // part before them.
  const A_VALUES = ['127.0.0.1:9411', 'build-a', 'secret-a-7f3c', 'ops-a.example.test'];
  const B_VALUES = ['127.0.0.1:9412', 'build-b', 'secret-b-91d0'];
  let work: string;

  before(() => {
    work = mkdtempSync(join(tmpdir(), 'quorvel-build-settings-'));
  });
  after(() => rmSync(work, { recursive: true, force: true }));

  it('each bundle holds only its own settings, and a doctored one fails the finishing step', async (t) => {
    // No cacheDir: the bundler's default cache, as a new developer's `npm run build:web` uses.
    const first = await buildWeb({ dir: join(work, 'a'), settings: A });
    // Starts only after the first export is done, so the default cache already holds the first
    // build's modules when this one asks for them.
    const second = await buildWeb({ dir: join(work, 'b'), settings: B });
    t.diagnostic(`exports took ${first} ms and ${second} ms`);

    const [a, b] = [scriptsOf(join(work, 'a')), scriptsOf(join(work, 'b'))];
    // Both halves matter: a value must be in its own build, which shows that the search can find
    // it, and be missing from the other, where a reused cache entry would bring it in.
    for (const value of A_VALUES) {
      assert.ok(
        a.includes(value) && !b.includes(value),
        `${value} belongs to the first build only`,
      );
    }
    for (const value of B_VALUES) {
      assert.ok(
        b.includes(value) && !a.includes(value),
        `${value} belongs to the second build only`,
      );
    }
    // The semicolon right after the port shows that the page may connect to its own origin and
    // this address, and to no further one.
    assert.match(
      readFileSync(join(work, 'b', 'index.html'), 'utf8'),
      /connect-src 'self' http:\/\/127\.0\.0\.1:9412;/,
    );

    // The second build, its address (or its password) swapped for the first one's.
    const doctored = join(work, 'doctored');
    const swaps: [string, string, string][] = [
      ['EXPO_PUBLIC_SERVICE_URL', 'http://127.0.0.1:9412', 'http://127.0.0.1:9411'],
      ['EXPO_PUBLIC_SERVICE_PASSWORD', 'secret-b-91d0', 'secret-a-7f3c'],
    ];
    for (const [name, from, to] of swaps) {
      // Starts again from an untouched copy of the second build, so that the password round
      // doesn't inherit the swapped address.
      rmSync(doctored, { recursive: true, force: true });
      cpSync(join(work, 'b'), doctored, { recursive: true });
      const scripts = filesUnder(
        join(doctored, '_expo/static/js'),
        (n) => n.endsWith('.js') && !n.startsWith('start.'),
      );
      // Searches for the value together with its double quotes, so only a complete literal matches
      // and the replacement leaves valid script text.
      const holder = scripts.find((file) =>
        readFileSync(file, 'utf8').includes(JSON.stringify(from)),
      );
      assert.ok(holder, `no script of the second build holds its ${name}`);
      writeFileSync(
        holder,
        readFileSync(holder, 'utf8').replaceAll(JSON.stringify(from), JSON.stringify(to)),
      );
      // Read before the step runs, to compare with the page afterwards.
      const page = readFileSync(join(doctored, 'index.html'), 'utf8');

      // B is spread last and wins over the runner's own variables. The step therefore expects the
      // second build's settings while the scripts hold one value of the first.
      const run = spawnSync(
        process.execPath,
        [join(root, 'scripts/finish-web-build.mjs'), doctored],
        {
          cwd: root,
          env: { ...process.env, ...QUIET_EXPORT, ...B },
          encoding: 'utf8',
        },
      );
      assert.equal(run.status, 1, run.stdout + run.stderr);
      assert.match(run.stderr, new RegExp(`${name}: `));
      // Looks through both output streams for the password that was expected, the one that was
      // swapped in and the user name.
      for (const secret of ['secret-a-7f3c', 'secret-b-91d0', 'build-b']) {
        assert.ok(!(run.stdout + run.stderr).includes(secret), `the output shows a credential`);
      }
      // Nothing of a failed build is finished.
      assert.equal(readFileSync(join(doctored, 'index.html'), 'utf8'), page);
    }
  });
});
