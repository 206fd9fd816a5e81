#!/usr/bin/env node
// Proves what the store builds will ask the user for, without building them: runs
// `expo prebuild --no-install` in a throw-away copy of the project and reads the
// generated AndroidManifest.xml, Info.plist and project files.
//
//   node scripts/prebuild-check.mjs          check; exit 1 on any failure
//   node scripts/prebuild-check.mjs --keep   also keep the copy (its path is printed)
//
// The identifiers expected are the ones the environment gives the build
// (EXPO_PUBLIC_APP_ID_ANDROID, EXPO_PUBLIC_IOS_BUNDLE_ID), or the defaults.
// .env files are not read: the check sees exactly what a CI build sees.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { parsePlist } from './prebuild-check/plist.mjs';

/**
 * The root is taken from this module's own URL, one level above scripts/, so the check gives the
 * same result from any working directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const keep = process.argv.includes('--keep');
/**
 * Resolving from the project's package.json picks the config-plugins of the project's installed
 * expo.
 */
const { AndroidConfig } = createRequire(join(root, 'package.json'))('expo/config-plugins');

const CAMERA_TEXT = 'Permite a quorvel usar la cámara para escanear códigos QR.';
const DEFAULT_ID = 'com.quorvel.app';
/**
 * A blank variable counts as unset: trim() reduces it to an empty string, which || replaces with
 * the default, while ?? would keep it.
 */
const expected = {
  android: process.env.EXPO_PUBLIC_APP_ID_ANDROID?.trim() || DEFAULT_ID,
  ios: process.env.EXPO_PUBLIC_IOS_BUNDLE_ID?.trim() || DEFAULT_ID,
};

const P = (name) => `android.permission.${name}`;
const REQUIRED = [P('CAMERA'), P('INTERNET')];
/**
 * None of these is in ALLOWED either, so a forbidden permission fails two checks: its own, which
 * names the package that brought it in, and the one for extras.
 */
const FORBIDDEN = [
  P('RECORD_AUDIO'),
  P('SYSTEM_ALERT_WINDOW'),
  P('READ_EXTERNAL_STORAGE'),
  P('WRITE_EXTERNAL_STORAGE'),
  P('MANAGE_EXTERNAL_STORAGE'),
  P('READ_MEDIA_IMAGES'),
  P('READ_MEDIA_VIDEO'),
  P('READ_MEDIA_AUDIO'),
];
// Anything beyond this list is a new request to the user and must be looked at.
const ALLOWED = [...REQUIRED, P('ACCESS_NETWORK_STATE'), P('ACCESS_WIFI_STATE')];

/**
 * Shared by all the checks. A failed expectation is recorded, not thrown, so the later ones still
 * run; main prints the list and derives the exit code from it.
 */
const results = [];
function expect(ok, label, detail = '') {
  results.push({ ok, label, detail });
}

// The copy leaves out what prebuild must not see or need: old native folders, builds,
// local env files. node_modules is linked, not copied.
const SKIP_TOP = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  '.expo',
  'test-results',
  'coverage',
]);
function copyProject(to) {
  for (const entry of readdirSync(root)) {
    // Prefixes, not exact names: dist-web and .env.local are left out too. Only top-level entries
    // are tested here.
    if (SKIP_TOP.has(entry) || entry.startsWith('dist') || entry.startsWith('.env')) continue;
    cpSync(join(root, entry), join(to, entry), {
      recursive: true,
      // Returning false for a folder makes cpSync skip everything below it.
      filter: (src) => !src.includes(`${join('e2e', '.artifacts')}`),
    });
  }
  // Prebuild resolves packages through this link. Removing the copy later deletes the link itself,
  // not the packages it points to.
  symlinkSync(join(root, 'node_modules'), join(to, 'node_modules'), 'dir');
}

function runExpo(cwd, args, extraEnv = {}) {
  // A failing command does not throw; callers must read status, which is null when the process
  // could not start. extraEnv is spread last so that a caller can override inherited variables.
  return spawnSync('npx', ['expo', ...args], {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_DOTENV: '1', ...extraEnv },
  });
}

/** uses-permission entries of a parsed manifest: name and whether it is a removal. */
function permissionEntries(manifest) {
  const m = manifest.manifest ?? {};
  // A manifest without permissions gives an empty list. Removals stay in it, flagged, because
  // checkAndroid needs them to cancel what libraries ask for.
  return [...(m['uses-permission'] ?? []), ...(m['uses-permission-sdk-23'] ?? [])].map((e) => ({
    name: e.$?.['android:name'],
    removed: e.$?.['tools:node'] === 'remove',
  }));
}

/** Manifests of every installed package with Android code: the merger adds their permissions. */
function libraryManifests(dir, found = []) {
  // Most packages have no nested node_modules, so this is where the recursion usually ends.
  if (!existsSync(dir)) return found;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (!entry.isDirectory() || entry.name.startsWith('.')) continue;
    const pkg = join(dir, entry.name);
    // A scope folder holds packages and is not one itself. The recursion adds to the same array,
    // so its return value is not needed.
    if (entry.name.startsWith('@')) {
      libraryManifests(pkg, found);
      continue;
    }
    const manifest = join(pkg, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(manifest)) found.push(manifest);
    // A package may carry its own nested dependencies, and their manifests count as well.
    libraryManifests(join(pkg, 'node_modules'), found);
  }
  return found;
}

async function checkAndroid(project) {
  const manifestPath = join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  // The rest of the function reads generated files and would throw without them, so a missing
  // manifest is recorded as one failure and ends the Android part.
  if (!existsSync(manifestPath)) return expect(false, 'AndroidManifest.xml generated');
  const own = permissionEntries(
    await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath),
  );
  // A removal in the app's manifest also cancels the same permission from libraries: if the app
  // removes RECORD_AUDIO, a library asking for it adds nothing to the merged list.
  const removed = new Set(own.filter((e) => e.removed).map((e) => e.name));
  // Maps each permission to whoever asks for it first. The app's own entries go in before the
  // libraries', so they are reported as "app".
  const requested = new Map(own.filter((e) => !e.removed).map((e) => [e.name, 'app']));
  for (const file of libraryManifests(join(root, 'node_modules'))) {
    const entries = permissionEntries(await AndroidConfig.Manifest.readAndroidManifestAsync(file));
    // Keeps what follows the last node_modules/, so
    // a/node_modules/b/android/src/main/AndroidManifest.xml is reported as b, the innermost
    // package.
    const from = file
      .split('node_modules/')
      .pop()
      .replace('/android/src/main/AndroidManifest.xml', '');
    for (const e of entries) {
      if (!e.removed && !removed.has(e.name) && !requested.has(e.name)) requested.set(e.name, from);
    }
  }
  const list = [...requested.entries()].map(
    ([n, from]) => `${n.replace('android.permission.', '')} (${from})`,
  );
  console.log(`  Android permissions after merging: ${list.join(', ')}`);
  for (const name of REQUIRED) expect(requested.has(name), `Android requests ${name}`);
  for (const name of FORBIDDEN) {
    expect(!requested.has(name), `Android does not request ${name}`, requested.get(name) ?? '');
  }
  // Full names are compared, so a permission outside the android.permission namespace is reported
  // as extra too.
  const extra = [...requested.keys()].filter((n) => !ALLOWED.includes(n));
  expect(extra.length === 0, 'Android requests nothing beyond the allowed list', extra.join(', '));

  const gradle = readFileSync(join(project, 'android', 'app', 'build.gradle'), 'utf8');
  // Without a quoted applicationId this is undefined, and the comparison fails instead of
  // throwing.
  const appId = /applicationId\s+['"]([^'"]+)['"]/.exec(gradle)?.[1];
  expect(
    appId === expected.android,
    `Android applicationId is ${expected.android}`,
    `found ${appId}`,
  );

  const colors = readFileSync(
    join(project, 'android', 'app', 'src', 'main', 'res', 'values', 'colors.xml'),
    'utf8',
  );
  const splash = /name="splashscreen_background">([^<]+)</.exec(colors)?.[1];
  expect(
    splash?.toUpperCase() === '#2A2E43',
    'Android splash background is #2A2E43',
    `found ${splash}`,
  );
}

function checkIos(project) {
  const plistPath = join(project, 'ios', 'quorvel', 'Info.plist');
  if (!existsSync(plistPath)) return expect(false, 'ios/quorvel/Info.plist generated');
  const plist = parsePlist(readFileSync(plistPath, 'utf8'));
  expect(
    plist.NSCameraUsageDescription === CAMERA_TEXT,
    'iOS camera text is the Spanish one',
    `found ${JSON.stringify(plist.NSCameraUsageDescription)}`,
  );
  for (const key of [
    'NSMicrophoneUsageDescription',
    'NSFaceIDUsageDescription',
    'NSPhotoLibraryUsageDescription',
  ]) {
    // Tests for the key, not its text, so an empty description fails as well.
    expect(!(key in plist), `iOS has no ${key}`, JSON.stringify(plist[key] ?? ''));
  }
  // Every usage text is one the user may read: all of them must be ours, in Spanish.
  const usage = Object.keys(plist).filter((k) => /^NS.*UsageDescription$/.test(k));
  // The joined string matches only when the camera key is the single one: no keys give an empty
  // string, and two give a comma-separated pair.
  expect(
    usage.join() === 'NSCameraUsageDescription',
    'iOS asks for the camera only',
    usage.join(', '),
  );

  const pbxproj = readFileSync(
    join(project, 'ios', 'quorvel.xcodeproj', 'project.pbxproj'),
    'utf8',
  );
  // The project file repeats the identifier for each build configuration, with or without quotes.
  // All of them must match, and the length test is needed because every() is true for an empty
  // list.
  const ids = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]);
  expect(
    ids.length > 0 && ids.every((id) => id === expected.ios),
    `iOS bundle identifier is ${expected.ios}`,
    `found ${[...new Set(ids)].join(', ')}`,
  );
  const colorset = join(
    project,
    'ios',
    'quorvel',
    'Images.xcassets',
    'SplashScreenBackground.colorset',
    'Contents.json',
  );
  const c = existsSync(colorset)
    ? JSON.parse(readFileSync(colorset, 'utf8')).colors?.[0]?.color?.components
    : null;
  // Components are fractions of 1: 0.1647 * 255 rounds to 42, which is 2a. Padding keeps two
  // digits per channel, so 5 becomes 05. A missing colour gives an empty string and fails the
  // comparison.
  const hex = c
    ? [c.red, c.green, c.blue]
        .map((v) =>
          Math.round(Number(v) * 255)
            .toString(16)
            .padStart(2, '0'),
        )
        .join('')
    : '';
  expect(hex.toUpperCase() === '2A2E43', 'iOS splash background is #2A2E43', `found #${hex}`);
}

/** The icons and splash image must be ours, not the template's placeholders. */
function checkImages(project, templateDir) {
  const md5 = (file) => createHash('md5').update(readFileSync(file)).digest('hex');
  const pairs = [
    ['android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.webp', 'Android launcher icon'],
    ['android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png', 'Android splash image'],
    ['ios/quorvel/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png', 'iOS app icon'],
  ];
  for (const [rel, label] of pairs) {
    const file = join(project, rel);
    // The template's iOS project is called HelloWorld, so the path is renamed to find its
    // counterpart. Android paths pass through unchanged.
    const tplRel = rel.replace(/^ios\/quorvel\//, 'ios/HelloWorld/');
    const tpl = join(templateDir, 'package', tplRel);
    // Recorded here because md5 would throw on a missing file and end the whole check.
    if (!existsSync(file)) {
      expect(false, `${label} generated`, rel);
      continue;
    }
    expect(!existsSync(tpl) || md5(tpl) !== md5(file), `${label} comes from our images`, rel);
  }
  const splashSet = join(project, 'ios', 'quorvel', 'Images.xcassets', 'SplashScreenLogo.imageset');
  expect(
    existsSync(splashSet) && readdirSync(splashSet).some((f) => f.endsWith('.png')),
    'iOS splash image generated',
  );
}

/** The identifiers follow the settings (evaluated without a second prebuild). */
function checkSettingsFlow(project) {
  // The two values differ from each other and from the default, so swapped or ignored variables
  // fail the check.
  const probe = { android: 'com.example.probe.android', ios: 'com.example.probe-ios' };
  const res = runExpo(project, ['config', '--json', '--type', 'prebuild'], {
    EXPO_PUBLIC_APP_ID_ANDROID: probe.android,
    EXPO_PUBLIC_IOS_BUNDLE_ID: probe.ios,
  });
  // Stays empty when the output is not JSON; both identifiers are then undefined and the
  // expectation below fails, with stderr added if the command exited with an error.
  let exp = {};
  try {
    exp = JSON.parse(res.stdout);
  } catch {
    // reported below
  }
  expect(
    exp.android?.package === probe.android && exp.ios?.bundleIdentifier === probe.ios,
    'identifiers follow EXPO_PUBLIC_APP_ID_ANDROID and EXPO_PUBLIC_IOS_BUNDLE_ID',
    `got ${exp.android?.package} / ${exp.ios?.bundleIdentifier}${res.status ? ` (${res.stderr.trim()})` : ''}`,
  );
}

async function main() {
  const started = Date.now();
  const project = mkdtempSync(join(tmpdir(), 'quorvel-prebuild-'));
  // Starts as true so that an exception anywhere in the try leaves the copy on disk for
  // inspection.
  let failed = true;
  try {
    console.log(`prebuild check: Android ${expected.android}, iOS ${expected.ios}`);
    copyProject(project);
    const res = runExpo(project, ['prebuild', '--no-install', '--platform', 'all']);
    // Without generated projects the other checks have nothing to read, so this is then the only
    // result.
    if (res.status !== 0) {
      console.error(res.stdout, res.stderr);
      expect(false, 'expo prebuild --no-install ran', `exit ${res.status}`);
    } else {
      const templateDir = join(project, '.template');
      const tgz = createRequire(join(root, 'package.json')).resolve('expo/template.tgz');
      // tar -C needs an existing folder. It lies inside the copy, so it is deleted along with it.
      mkdirSync(templateDir);
      const untar = spawnSync('tar', ['-xzf', tgz, '-C', templateDir], { encoding: 'utf8' });
      // Must be awaited: the report below reads results, which this call fills asynchronously.
      await checkAndroid(project);
      checkIos(project);
      if (untar.status === 0) checkImages(project, templateDir);
      else expect(false, 'template unpacked for the image comparison', untar.stderr.trim());
      checkSettingsFlow(project);
    }
    for (const r of results) {
      console.log(`  ${r.ok ? '✔' : '✘'} ${r.label}${!r.ok && r.detail ? `: ${r.detail}` : ''}`);
    }
    failed = results.some((r) => !r.ok);
    const secs = ((Date.now() - started) / 1000).toFixed(1);
    const passed = results.filter((r) => r.ok).length;
    console.log(
      `prebuild check ${failed ? 'FAILED' : 'passed'}: ${passed} of ${results.length} (${secs} s)`,
    );
  } finally {
    if (keep || failed) console.log(`  the generated project stays in ${project}`);
    else rmSync(project, { recursive: true, force: true });
  }
  // Stands after the finally block because process.exit ends the process at once and would skip
  // the clean-up.
  process.exit(failed ? 1 : 0);
}

// Reached by exceptions, such as a malformed plist, not by failed expectations.
main().catch((err) => {
  console.error(`prebuild check: ${err instanceof Error ? err.stack : String(err)}`);
  process.exit(1);
});
