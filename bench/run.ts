/**
 * npm run bench: every benchmark of the app, printed as tables and written to
 * bench/results.json. Figures are ratios or per-item costs, never pass/fail timings;
 * each section that has targets returns them, and all of them are listed at the end.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { printAppBench, runAppBench } from './apps';
import { runCatalogueBench } from './catalogue';
import { GROWTH_LIMIT, printChecksTable, runChecksBench } from './checks';
import { formTargets, KEYSTROKES, printFormTable, runFormBench } from './form';
import { printFormEngineTable, runFormEngineBench } from './formEngine';
import { printResultListTable, runResultListBench } from './resultList';
import { atMost, check, printTargets, table, type Target } from './targets';
import { runTermsBench } from './terms';

/** Cards a screen may keep mounted, whatever the catalogue's size. */
const MOUNTED_CARDS_LIMIT = 60;

/**
 * Sections run one after another, each awaited, so no two load the machine together. Each stores
 * its figures in results under its own key. The file is written only at the end: a section that
 * throws leaves the previous results.json as it was, even if earlier sections had finished.
 */
async function main() {
  const results: Record<string, unknown> = { date: new Date().toISOString() };
  const targets: { section: string; targets: Target[] }[] = [];

  console.log('\nForm engine: validation plus request building (five rules per parameter)');
  const formEngine = await runFormEngineBench();
  printFormEngineTable(formEngine);
  results.formEngine = formEngine;

  console.log(
    `\nValue checks at 1,000 / 10,000 / 100,000 characters, worst input (growth limit ${GROWTH_LIMIT})`,
  );
  const checks = await runChecksBench();
  printChecksTable(checks);
  results.checks = checks;
  // These targets come inside the section's own result, so the file holds them twice: under checks
  // and in the list of all targets. The apps section does the same.
  targets.push({ section: 'checks', targets: checks.targets });

  console.log('\nThe app against the reference app (bench/reference), built in this run');
  const apps = await runAppBench((line) => console.log(`  ${line}`));
  printAppBench(apps);
  results.apps = apps;
  targets.push({ section: 'apps', targets: apps.targets });

  // The assignment yields the awaited result, so one expression both stores and prints it. Its two
  // ratios are reported without a target.
  printResultListTable((results.resultList = await runResultListBench()));

  console.log(
    `\nOperation form in Chromium: the p95 of ${KEYSTROKES} keystrokes, 10 to 2,000 fields, beside react-hook-form and rjsf`,
  );
  const form = await runFormBench();
  printFormTable(form);
  results.form = form;
  // Here the targets are worked out from the finished figures, so results.form itself is stored as
  // the bench returned it.
  targets.push({ section: 'form', targets: formTargets(form) });

  console.log('\nMain screen in Chromium: first cards of a catalogue of 10 and of 5,000 programs');
  const catalogue = await runCatalogueBench();
  table([
    [
      'programs',
      'first cards ms (median)',
      'worst ms',
      'cards mounted',
      'pictures asked',
      'heap MB',
    ],
    ...catalogue.rows.map((r) => [
      String(r.programs),
      String(r.firstCardsMedianMs),
      String(r.firstCardsMaxMs),
      String(r.mountedCards),
      String(r.pictureRequests),
      String(r.heapMB),
    ]),
  ]);
  results.catalogue = catalogue;
  // Matches the exact size: if the catalogue bench stopped measuring 5,000 programs, reading
  // big.mountedCards would throw and nothing would be written.
  const big = catalogue.rows.find((r) => r.programs === 5000)!;
  // The first limit is relative and the second absolute: if 10 programs take 200 ms, 5,000 may
  // take 300 ms, while 60 mounted cards pass and 61 fail.
  targets.push({
    section: 'catalogue',
    targets: [
      atMost('catalogue first cards, 5,000 over 10 programs', catalogue.ratio5000to10, 1.5),
      check(
        `catalogue of 5,000 keeps at most ${MOUNTED_CARDS_LIMIT} cards mounted`,
        big.mountedCards <= MOUNTED_CARDS_LIMIT,
        `${big.mountedCards} mounted`,
      ),
    ],
  });

  console.log('\nTerms in Chromium: the longest main-thread task and the heap, by size of HTML');
  const terms = await runTermsBench();
  table([
    ['HTML MB', 'drawn', 'longest task ms', 'heap peak MB', 'first terms ms (median)'],
    ...terms.rows.map((r) => [
      String(r.mb),
      r.drawn,
      String(r.longestTaskMs),
      String(r.heapPeakMB),
      String(r.firstTermsMedianMs),
    ]),
  ]);
  results.terms = terms;
  // Needs a row of exactly 2 MB, as both targets below read it.
  const twoMB = terms.rows.find((r) => r.mb === 2)!;
  targets.push({
    section: 'terms',
    targets: [
      atMost('terms of 2 MB: longest main-thread task', twoMB.longestTaskMs, 200, 'ms'),
      atMost('terms of 2 MB: heap peak', twoMB.heapPeakMB, 200, 'MB'),
    ],
  });

  // The groups keep their section names for the file; the flat list serves the count and the
  // printout.
  const all = targets.flatMap((s) => s.targets);
  console.log(`\nEvery target: ${all.filter((t) => t.met).length} of ${all.length} met`);
  printTargets(all);
  results.targets = targets;

  // Resolved from this script's folder, so the working directory doesn't matter; each full run
  // overwrites the file.
  const out = join(__dirname, 'results.json');
  writeFileSync(out, JSON.stringify(results, null, 2) + '\n');
  console.log(`\nWritten: ${out}`);
}

// A failed section ends the run with exit code 1; main throws nothing for an unmet target.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
