#!/usr/bin/env node
// Checks that exported Android or iOS bundles hold the EXPO_PUBLIC_ settings given to this
// run (the shell's, then the project's .env files, as `expo export` reads them).
// Usage: node scripts/check-native-build.mjs DIST_DIR...
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { nativeBuildProblems } from './bundleSettings.mjs';
import { loadAsExport } from './envFiles.mjs';

loadAsExport(join(dirname(fileURLToPath(import.meta.url)), '..'));

const dirs = process.argv.slice(2);
if (dirs.length === 0) {
  console.error('usage: node scripts/check-native-build.mjs DIST_DIR...');
  process.exit(2);
}
let failed = false;
for (const dir of dirs) {
  const problems = nativeBuildProblems(dir, process.env);
  if (problems === null) {
    console.error(`check-native-build: ${dir} holds no Hermes bundle`);
    failed = true;
  } else if (problems.length > 0) {
    console.error(
      [
        `check-native-build: ${dir} was not built with the settings given:`,
        ...problems.map((p) => `  ${p}`),
      ].join('\n'),
    );
    failed = true;
  } else {
    console.log(`check-native-build: ${dir} holds the settings given`);
  }
}
process.exit(failed ? 1 : 0);
