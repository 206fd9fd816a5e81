/**
 * npm run bench: every benchmark of the app, printed as tables and written to
 * bench/results.json. Figures are ratios or per-item costs, never pass/fail timings;
 * each section that has targets returns them, and all of them are listed at the end.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { printAppBench, runAppBench } from './apps';
import { printFormEngineTable, runFormEngineBench } from './formEngine';
import { printResultListTable, runResultListBench } from './resultList';
import { printTargets, type Target } from './targets';

async function main() {
  const results: Record<string, unknown> = { date: new Date().toISOString() };
  const targets: { section: string; targets: Target[] }[] = [];

  console.log('\nForm engine: validation plus request building (five rules per parameter)');
  const formEngine = await runFormEngineBench();
  printFormEngineTable(formEngine);
  results.formEngine = formEngine;

  console.log('\nThe app against the reference app (bench/reference), built in this run');
  const apps = await runAppBench((line) => console.log(`  ${line}`));
  printAppBench(apps);
  results.apps = apps;
  targets.push({ section: 'apps', targets: apps.targets });

  printResultListTable((results.resultList = await runResultListBench()));

  const all = targets.flatMap((s) => s.targets);
  console.log(`\nEvery target: ${all.filter((t) => t.met).length} of ${all.length} met`);
  printTargets(all);
  results.targets = targets;

  const out = join(__dirname, 'results.json');
  writeFileSync(out, JSON.stringify(results, null, 2) + '\n');
  console.log(`\nWritten: ${out}`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
