#!/usr/bin/env node
// Runs every check the project has and stops after the first group with a failure:
// first, at once, types, lint, the asset checks, the prebuild check and the Android and
// iOS bundles; then Jest; then the browser tests (which export the web builds
// themselves). Ends with one "N passed, N failed" line.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';

import { BUILD_CHECK_SETTINGS, QUIET_EXPORT } from './appSettings.mjs';

const env = { ...process.env, ...QUIET_EXPORT };
// Native bundles only need to compile; the settings get harmless values.
const nativeEnv = { ...env, ...BUILD_CHECK_SETTINGS };

const tally = { passed: 0, failed: 0 };

/**
 * One step. Steps that run beside others keep their output and print it in one piece
 * when they end, so that it reads as if they had run alone.
 */
function run(label, cmd, args, extraEnv = env, { buffered = false } = {}) {
  return new Promise((resolve) => {
    const started = Date.now();
    if (!buffered) console.log(`\n▶ ${label}`);
    const child = spawn(cmd, args, {
      stdio: buffered ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      env: extraEnv,
    });
    let output = '';
    if (buffered) {
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => (output += chunk));
    }
    child.on('close', (code) => {
      const secs = ((Date.now() - started) / 1000).toFixed(1);
      if (buffered) {
        console.log(`\n▶ ${label}`);
        if (output) process.stdout.write(output.endsWith('\n') ? output : `${output}\n`);
      }
      console.log(`${code === 0 ? '✔' : '✘'} ${label} (${secs} s)`);
      resolve(code === 0);
    });
  });
}

function countJest(file) {
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    tally.passed += report.numPassedTests;
    tally.failed += report.numFailedTests;
  } catch {
    // a crashed run leaves no report; its failure is already counted by the exit code
  }
}

function countTap(file) {
  try {
    const tap = readFileSync(file, 'utf8');
    tally.passed += Number(/^# pass (\d+)/m.exec(tap)?.[1] ?? 0);
    tally.failed += Number(/^# fail (\d+)/m.exec(tap)?.[1] ?? 0);
  } catch {
    // no report: the step's exit code tells
  }
}

async function main() {
  const jestReport = 'test-results/jest.json';
  rmSync('test-results', { recursive: true, force: true });
  mkdirSync('test-results', { recursive: true });
  const alongside = { buffered: true };
  const groups = [
    // Independent of one another: together they keep the cores busy.
    [
      () => run('type check', 'npx', ['tsc', '--noEmit', '-p', '.'], env, alongside),
      () => run('lint', 'npx', ['eslint', '.', '--max-warnings', '0'], env, alongside),
      () =>
        run(
          'images up to date with their sources',
          'node',
          ['scripts/render-assets.mjs', '--check'],
          env,
          alongside,
        ),
      () =>
        run(
          'QR decoder served by the web app',
          'node',
          ['scripts/copy-wasm.mjs', '--check'],
          env,
          alongside,
        ),
      () =>
        run('web icons up to date', 'node', ['scripts/web-icons.mjs', '--check'], env, alongside),
      () =>
        run(
          'native configuration (prebuild check)',
          'node',
          ['scripts/prebuild-check.mjs'],
          env,
          alongside,
        ),
      async () => {
        const results = await Promise.all(
          ['android', 'ios'].map((platform) =>
            run(
              `${platform} bundle`,
              'npx',
              ['expo', 'export', '-p', platform, '--output-dir', `dist-${platform}`],
              nativeEnv,
              alongside,
            ),
          ),
        );
        if (!results.every(Boolean)) return false;
        // Their bytecode keeps the inlined settings as strings: a cached earlier build shows.
        return run(
          'native bundles hold their settings',
          'node',
          ['scripts/check-native-build.mjs', 'dist-android', 'dist-ios'],
          nativeEnv,
          alongside,
        );
      },
    ],
    // Jest and the browser tests each spread over the cores themselves.
    [
      async () => {
        const ok = await run('jest', 'npx', [
          'jest',
          '--ci',
          '--json',
          `--outputFile=${jestReport}`,
        ]);
        countJest(jestReport);
        return ok;
      },
    ],
    [
      async () => {
        const ok = await run('browser tests', 'npx', ['tsx', 'e2e/run.ts']);
        countTap('test-results/e2e.tap');
        return ok;
      },
    ],
  ];
  let failedStep = false;
  for (const group of groups) {
    const results = await Promise.all(group.map((step) => step()));
    if (!results.every(Boolean)) {
      failedStep = true;
      break;
    }
  }
  console.log(`\ntotal: ${tally.passed} passed, ${tally.failed} failed`);
  if (failedStep) {
    console.log('A step failed: see its output above.');
    process.exit(1);
  }
}

main();
