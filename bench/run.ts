/**
 * npm run bench: every benchmark of the app, printed as tables and written to
 * bench/results.json. Figures are ratios or per-item costs, never pass/fail timings.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { printAppBench, runAppBench } from './apps';
import { printFormEngineTable, runFormEngineBench } from './formEngine';
import { printResultListTable, runResultListBench } from './resultList';

async function main() {
  const results: Record<string, unknown> = { date: new Date().toISOString() };

  console.log('\nForm engine: validation plus request building (five rules per parameter)');
  const formEngine = await runFormEngineBench();
  printFormEngineTable(formEngine);
  results.formEngine = formEngine;

  console.log('\nThe app against the reference app (bench/reference), built in this run');
  const apps = await runAppBench((line) => console.log(`  ${line}`));
  printAppBench(apps);
  results.apps = apps;

  printResultListTable((results.resultList = await runResultListBench()));

  const out = join(__dirname, 'results.json');
  writeFileSync(out, JSON.stringify(results, null, 2) + '\n');
  console.log(`\nWritten: ${out}`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
