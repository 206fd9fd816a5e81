/**
 * Lighthouse, mobile preset, on the production login page: Debian's Chromium, headless,
 * with every host but loopback unresolvable. Scores are 0–100; the audits it fails are
 * kept with what each would save, so a missed score says what to mend.
 * Run alone (builds the app for the web first): npx tsx bench/lighthouse.ts
 */
import { randomBytes } from 'node:crypto';
import { existsSync, writeFileSync } from 'node:fs';

import { launch } from 'chrome-launcher';

/**
 * Scores are whole numbers from 0 to 100, while a finding keeps Lighthouse's own 0 to 1 scale. A
 * metric is NaN when its audit gave no number.
 */
export type LighthouseFigures = {
  version: string;
  scores: { performance: number; accessibility: number; bestPractices: number };
  metrics: { fcpMs: number; lcpMs: number; tbtMs: number; cls: number; speedIndexMs: number };
  /** Audits scored below 1 (or with savings), worst first. */
  findings: { id: string; title: string; score: number | null; savings?: string }[];
};

/**
 * CHROME_PATH wins whenever it is set, even to a path that doesn't exist. With neither it nor a
 * Debian path the result is undefined, which leaves the search to chrome-launcher.
 */
const chromePath = () =>
  process.env.CHROME_PATH ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find(existsSync);

type Audit = {
  id: string;
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  displayValue?: string;
  numericValue?: number;
  details?: { overallSavingsMs?: number; overallSavingsBytes?: number };
};

export async function runLighthouse(url: string): Promise<LighthouseFigures> {
  // An ES module: loaded the way Node loads one from this CommonJS-compiled file.
  const { default: lighthouse } = (await import('lighthouse')) as typeof import('lighthouse');
  const chrome = await launch({
    chromePath: chromePath(),
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
      `--user-data-dir=/tmp/quorvel-lighthouse-${randomBytes(4).toString('hex')}`,
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    if (!result) throw new Error('Lighthouse returned nothing');
    const { lhr } = result;
    // The whole report, for reading what an audit blames.
    if (process.env.LIGHTHOUSE_REPORT)
      writeFileSync(process.env.LIGHTHOUSE_REPORT, JSON.stringify(lhr));
    // Category scores come as fractions: 0.934 becomes 93. A missing or null score counts as 0, so
    // a category that could not be scored reads as the worst result.
    const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
    const audits = lhr.audits as unknown as Record<string, Audit>;
    // NaN, unlike 0, can't pass for a perfect time or shift when an audit is absent or has no
    // value.
    const num = (id: string) => Number(audits[id]?.numericValue ?? NaN);
    // The report's audits also include ones that count towards no category; this set of ids keeps
    // those out of the findings.
    const inCategories = new Set(
      ['performance', 'accessibility', 'best-practices'].flatMap((c) =>
        lhr.categories[c].auditRefs.map((ref) => ref.id),
      ),
    );
    // Scores of 1, 0, null and 0.5 leave 0 then 0.5: passes and unscored audits drop out, and the
    // lowest comes first. The mode check leaves out informative, manual and not-applicable audits.
    const findings = Object.values(audits)
      .filter(
        (a) =>
          inCategories.has(a.id) &&
          ['binary', 'numeric', 'metricSavings'].includes(a.scoreDisplayMode) &&
          a.score !== null &&
          a.score < 1,
      )
      .sort((a, b) => (a.score ?? 0) - (b.score ?? 0))
      .map((a) => ({
        id: a.id,
        title: a.title,
        score: a.score,
        savings: a.displayValue,
      }));
    return {
      version: lhr.lighthouseVersion,
      scores: {
        performance: score('performance'),
        accessibility: score('accessibility'),
        bestPractices: score('best-practices'),
      },
      metrics: {
        fcpMs: num('first-contentful-paint'),
        lcpMs: num('largest-contentful-paint'),
        tbtMs: num('total-blocking-time'),
        cls: num('cumulative-layout-shift'),
        speedIndexMs: num('speed-index'),
      },
      findings,
    };
  } finally {
    await chrome.kill();
  }
}

/**
 * Layout shift is a unitless fraction, hence three decimals where the times are rounded to whole
 * milliseconds.
 */
export function printLighthouse(f: LighthouseFigures): void {
  const { scores, metrics } = f;
  console.log(
    `Lighthouse ${f.version}, mobile: performance ${scores.performance}, accessibility ` +
      `${scores.accessibility}, best practices ${scores.bestPractices}`,
  );
  console.log(
    `  first contentful paint ${metrics.fcpMs.toFixed(0)} ms, largest ${metrics.lcpMs.toFixed(0)} ms, ` +
      `total blocking ${metrics.tbtMs.toFixed(0)} ms, layout shift ${metrics.cls.toFixed(3)}, ` +
      `speed index ${metrics.speedIndexMs.toFixed(0)} ms`,
  );
  for (const finding of f.findings)
    console.log(`  - ${finding.title}${finding.savings ? ` (${finding.savings})` : ''}`);
}

/** Builds the app for the web against a fresh stand-in service, then audits its login. */
export async function auditFreshBuild(): Promise<LighthouseFigures> {
  const { createService } = await import('../service');
  const { serveStatic } = await import('../e2e/support/staticServer');
  const { appSettings } = await import('../e2e/support/webBuild');
  const { buildDir, exportApp, finishWebBuild } = await import('./build');
  // The server starts before the build because addresses feed forward: its url becomes the
  // service's allowed origin, and the service's url goes into the app's settings. Port 0 lets the
  // system pick a free one.
  const web = await serveStatic(buildDir('app', 'web'), 0, { gzip: true, cacheHashed: true });
  const credentials = { user: 'bench', password: randomBytes(12).toString('hex') };
  const service = await createService({ ...credentials, allowedOrigins: [web.url] });
  try {
    const settings = appSettings({ serviceUrl: service.url, ...credentials });
    await exportApp('app', 'web', settings, true);
    finishWebBuild(buildDir('app', 'web'), settings);
    // The await matters: returning the bare promise would run the finally block at once and close
    // both servers mid-audit.
    return await runLighthouse(web.url);
  } finally {
    await service.close();
    await web.close();
  }
}

if (require.main === module) {
  // Setting exitCode instead of calling process.exit lets pending output drain before Node ends
  // with status 1.
  auditFreshBuild().then(printLighthouse, (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
