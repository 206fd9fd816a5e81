/**
 * A bench target: a figure against its limit, printed as met or MISSED. Every section of
 * `npm run bench` returns its targets in this shape; run.ts lists them all at the end and
 * keeps them in bench/results.json.
 */
export type Target = {
  name: string;
  value: number;
  limit: number;
  /** `atMost`: ratios and costs; `atLeast`: scores; `check`: 1 when it holds, else 0. */
  kind: 'atMost' | 'atLeast' | 'check';
  /** How the figure reads: '×' for a ratio to the reference, 'ms', '' for a score. */
  unit: string;
  met: boolean;
  /** What the check found, for a check that fails. */
  detail?: string;
};

export const atMost = (name: string, value: number, limit: number, unit = '×'): Target => ({
  name,
  value,
  limit,
  kind: 'atMost',
  unit,
  met: value <= limit,
});

export const atLeast = (name: string, value: number, limit: number, unit = ''): Target => ({
  name,
  value,
  limit,
  kind: 'atLeast',
  unit,
  met: value >= limit,
});

export const check = (name: string, holds: boolean, detail?: string): Target => ({
  name,
  value: holds ? 1 : 0,
  limit: 1,
  kind: 'check',
  unit: '',
  met: holds,
  ...(holds || detail === undefined ? {} : { detail }),
});

const figure = (value: number, unit: string) =>
  `${unit === '×' ? value.toFixed(2) : Number.isInteger(value) ? value : value.toFixed(1)}${unit === '×' ? '×' : unit ? ` ${unit}` : ''}`;

function verdict(t: Target): string {
  if (t.kind === 'check') return t.met ? 'met' : `MISSED${t.detail ? `: ${t.detail}` : ''}`;
  if (t.met) {
    if (t.kind === 'atLeast' || t.limit === 0) return 'met';
    return `met (${((1 - t.value / t.limit) * 100).toFixed(0)}% below the limit)`;
  }
  return t.kind === 'atMost'
    ? `MISSED by ${((t.value / t.limit - 1) * 100).toFixed(0)}%`
    : `MISSED by ${figure(t.limit - t.value, t.unit)}`;
}

/** A left-aligned first column, the others right-aligned, a rule under the head. */
export function table(rows: string[][], log = console.log): void {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  rows.forEach((row, i) => {
    log(
      row
        .map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c])))
        .join('  '),
    );
    if (i === 0) log(widths.map((w) => '-'.repeat(w)).join('  '));
  });
}

export function printTargets(targets: Target[]): void {
  table([
    ['target', 'figure', 'limit', 'result'],
    ...targets.map((t) => [
      t.name,
      t.kind === 'check' ? '' : figure(t.value, t.unit),
      t.kind === 'check' ? '' : `${t.kind === 'atMost' ? '≤' : '≥'} ${figure(t.limit, t.unit)}`,
      verdict(t),
    ]),
  ]);
}
