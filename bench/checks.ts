/**
 * Times every value check the app runs on typed text (presence, number, e-mail, phone,
 * the form rules, the e-mail modal's check, the service's e-mail check) at 1,000, 10,000
 * and 100,000 characters, each against inputs built to make a backtracking pattern work
 * hard. No field of the app caps its length, so 100,000 stands for "as long as a paste".
 * A linear check costs about ten times more at 100,000 than at 10,000; a quadratic one a
 * hundred. Run: npx tsx bench/checks.ts
 */
import Module from 'node:module';

import { atMost, type Target } from './targets';

export const SIZES = [1_000, 10_000, 100_000];
/** A linear check gives about 10; this leaves room for noise and n log n, not for n². */
export const GROWTH_LIMIT = 25;
const SAMPLE_MS = 20;
const SAMPLES = 5;

type Check = (text: string) => unknown;

/** Texts that make a pattern with overlapping parts try every split of them. */
const INPUTS: Record<string, (n: number) => string> = {
  'letters then "!"': (n) => 'a'.repeat(n) + '!',
  'blanks inside': (n) => 'x' + ' '.repeat(n) + 'x',
  'blanks only': (n) => ' \u3000'.repeat(n / 2),
  'digits then "x"': (n) => '1'.repeat(n) + 'x',
  'digits, point, digits, "x"': (n) => '1'.repeat(n / 2) + '.' + '1'.repeat(n / 2) + 'x',
  'many "@"': (n) => '@'.repeat(n),
  'many "."': (n) => '.'.repeat(n),
  '"a." repeated, then "!"': (n) => 'a.'.repeat(n / 2) + '!',
  'open quote': (n) => '"' + 'a'.repeat(n),
  '"@" repeated': (n) => '"@'.repeat(n / 2),
  'domain of "a." then "1"': (n) => 'a@' + 'a.'.repeat(n / 2) + '1',
  'domain of letters then "!"': (n) => 'a@' + 'a'.repeat(n) + '!',
  'domain of "." then blank': (n) => 'a@' + '.'.repeat(n) + ' ',
  'quoted, domain of "a." then "-"': (n) => '"a"@' + 'a.'.repeat(n / 2) + '-',
  'many "<"': (n) => '<'.repeat(n),
  '"1", blanks, "x"': (n) => '1' + ' '.repeat(n) + 'x',
};

// The value checks read the text catalogue, whose locale comes from a native module that
// plain Node cannot load. Answer that one module with the app's default locale.
function stubNativeLocale(): void {
  const loader = Module as unknown as { _load: (request: string, ...rest: unknown[]) => unknown };
  const load = loader._load;
  loader._load = function (request: string, ...rest: unknown[]) {
    if (request === 'expo-localization') return { getLocales: () => [{ languageTag: 'es' }] };
    return load.call(this, request, ...rest);
  };
}

async function loadChecks(): Promise<Record<string, Check>> {
  stubNativeLocale();
  const C = {
    ...(await import('../src/services/checks/values')),
    ...(await import('../src/services/checks/numbers')),
    ...(await import('../src/services/checks/lengths')),
    ...(await import('../src/services/checks/dates')),
  };
  const { createFormEngine } = await import('../src/services/formEngine/engine');
  const { getTextReemp } = await import('../src/services/texts/i18n');
  const { validarEmail } = await import('../src/screens/operation/validarEmail');
  const { EMAIL } = await import('../service/api');
  const engine = createFormEngine({ tipoDispositivo: 2, getTextReemp, log: () => {} });

  // One parameter holding the text, with one rule: the rule alone is timed.
  const rule =
    (nombreValidacion: string, valor: string): Check =>
    (text) =>
      engine.validateDynamicInputs([
        {
          nombreParametro: 'campo',
          labelParametro: 'Campo',
          tipoParametro: { nombreTipoParametro: 'STRING' },
          validaciones: [{ nombreValidacion, valor }],
          value: text,
        },
      ]);

  return {
    // Login, recovery and profile: presence, and the shared e-mail check.
    isNotNull: C.isNotNull,
    isEmailValid: C.isEmailValid,
    isDigits: C.isDigits,
    readNumber: C.readNumber,
    readDecimalPrefix: C.readDecimalPrefix,
    isPhoneValid: C.isPhoneValid,
    validateCharactersBetween: (text) => C.validateCharactersBetween(text, '1', '100000'),
    formatEasyHTML: C.formatEasyHTML,
    toDate: C.toDate,
    'rule REQUERIDO': rule('REQUERIDO', 'true'),
    'rule NUMERICO': rule('NUMERICO', 'true'),
    'rule DECIMAL': rule('DECIMAL', 'true'),
    'rule EMAIL': rule('EMAIL', 'true'),
    'rule CANTIDAD_CARACTERES': rule('CANTIDAD_CARACTERES', '1|100000'),
    'rule CANTIDAD_DECIMALES': rule('CANTIDAD_DECIMALES', '2'),
    'rule MAYOR_IGUAL_QUE': rule('MAYOR_IGUAL_QUE', '0'),
    'rule MENOR_IGUAL_QUE': rule('MENOR_IGUAL_QUE', '10'),
    'e-mail modal (validarEmail)': validarEmail,
    'service e-mail check': (text) => EMAIL.test(text),
  };
}

/** Milliseconds per call: the median of a few samples, each of as many calls as fit. */
function timeCall(check: Check, text: string): number {
  const samples: number[] = [];
  for (let s = 0; s < SAMPLES; s++) {
    const start = performance.now();
    let calls = 0;
    do {
      check(text);
      calls++;
    } while (performance.now() - start < SAMPLE_MS);
    const perCall = (performance.now() - start) / calls;
    samples.push(perCall);
    // A call that alone takes a second is slow enough to judge from one sample.
    if (perCall > 1000) break;
  }
  samples.sort((a, b) => a - b);
  return samples[samples.length >> 1];
}

export interface CheckRow {
  check: string;
  /** The slowest input's cost per call at each size, in milliseconds. */
  ms: number[];
  /** The input whose cost grew the most from 10,000 to 100,000 characters. */
  worstInput: string;
  /** Its cost at 100,000 over its cost at 10,000. */
  growth: number;
}

export async function runChecksBench(log: (line: string) => void = () => {}): Promise<{
  sizes: number[];
  rows: CheckRow[];
  targets: Target[];
}> {
  const checks = await loadChecks();
  const rows: CheckRow[] = [];
  for (const [name, check] of Object.entries(checks)) {
    const ms = SIZES.map(() => 0);
    let worstInput = '';
    let growth = 0;
    for (const [input, make] of Object.entries(INPUTS)) {
      const times = SIZES.map((n) => timeCall(check, make(n)));
      times.forEach((t, i) => (ms[i] = Math.max(ms[i], t)));
      const g = times[2] / Math.max(times[1], 1e-6);
      // Costs under a microsecond are noise, not growth.
      if (times[2] > 0.001 && g > growth) {
        growth = g;
        worstInput = input;
      }
    }
    rows.push({ check: name, ms, worstInput, growth });
    log(`${name}: ${ms.map((t) => t.toFixed(3)).join(' / ')} ms, growth ${growth.toFixed(1)}`);
  }
  const targets = rows.map((r) =>
    atMost(`${r.check}: cost at 100,000 over 10,000 characters`, r.growth, GROWTH_LIMIT),
  );
  return { sizes: SIZES, rows, targets };
}

export function printChecksTable({ rows }: { rows: CheckRow[] }): void {
  const header = `${'check'.padEnd(30)}${SIZES.map((n) => `${n} ms`.padStart(14)).join('')}  growth  worst input`;
  console.log(header);
  for (const r of rows) {
    console.log(
      r.check.padEnd(30) +
        r.ms.map((t) => t.toFixed(4).padStart(14)).join('') +
        r.growth.toFixed(1).padStart(8) +
        `  ${r.worstInput}`,
    );
  }
}

if (require.main === module) {
  runChecksBench((line) => console.log(`  ${line}`)).then(printChecksTable, (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
