#!/usr/bin/env node
// Runs every check the project has, in order, and stops at the first that fails:
// types, lint, Jest, the Android and iOS bundles, then the browser tests (which
// export the web build themselves). Ends with one "N passed, N failed" line.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';

import { BUILD_CHECK_SETTINGS, QUIET_EXPORT } from './appSettings.mjs';

const env = { ...process.env, ...QUIET_EXPORT };
// Native bundles only need to compile; the settings get harmless values.
const nativeEnv = { ...env, ...BUILD_CHECK_SETTINGS };

const tally = { passed: 0, failed: 0 };

function run(label, cmd, args, extraEnv = env) {
  return new Promise((resolve) => {
    const started = Date.now();
    console.log(`\n▶ ${label}`);
    const child = spawn(cmd, args, { stdio: 'inherit', env: extraEnv });
    child.on('close', (code) => {
      const secs = ((Date.now() - started) / 1000).toFixed(1);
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
  const steps = [
    () => run('type check', 'npx', ['tsc', '--noEmit', '-p', '.']),
    () => run('lint', 'npx', ['eslint', '.', '--max-warnings', '0']),
    () =>
      run('images up to date with their sources', 'node', ['scripts/render-assets.mjs', '--check']),
    () => run('QR decoder served by the web app', 'node', ['scripts/copy-wasm.mjs', '--check']),
    () => run('web icons up to date', 'node', ['scripts/web-icons.mjs', '--check']),
    async () => {
      const ok = await run('jest', 'npx', ['jest', '--ci', '--json', `--outputFile=${jestReport}`]);
      countJest(jestReport);
      return ok;
    },
    () => run('native configuration (prebuild check)', 'node', ['scripts/prebuild-check.mjs']),
    async () => {
      const results = await Promise.all([
        run(
          'android bundle',
          'npx',
          ['expo', 'export', '-p', 'android', '--output-dir', 'dist-android'],
          nativeEnv,
        ),
        run(
          'ios bundle',
          'npx',
          ['expo', 'export', '-p', 'ios', '--output-dir', 'dist-ios'],
          nativeEnv,
        ),
      ]);
      if (!results.every(Boolean)) return false;
      // Their bytecode keeps the inlined settings as strings: a cached earlier build shows.
      return run(
        'native bundles hold their settings',
        'node',
        ['scripts/check-native-build.mjs', 'dist-android', 'dist-ios'],
        nativeEnv,
      );
    },
    async () => {
      const ok = await run('browser tests', 'npx', ['tsx', 'e2e/run.ts']);
      countTap('test-results/e2e.tap');
      return ok;
    },
  ];
  let failedStep = false;
  for (const step of steps) {
    if (!(await step())) {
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
