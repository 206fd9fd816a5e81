/**
 * Builds the web app against stand-in services on loopback, serves them, and runs every
 * e2e/*.e2e.ts file in Chromium with Node's test runner. The files run in parallel
 * workers, one file at a time per worker; each worker has a service of its own (which
 * each test resets) and so a build of its own, as the build inlines the service address.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from './support/chromium';
import { serveStatic, type StaticServer } from './support/staticServer';
import { appSettings, buildWeb, freePort, root, SERVICE_USER } from './support/webBuild';

// Separate names let several builds (one per work area) exist side by side.
const askedName = (process.env.E2E_BUILD_NAME ?? 'main').replace(/[^a-z0-9-]/gi, '');

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/**
 * The builds' name for this run. A run already using the asked one keeps it (its pages are
 * served from those folders): this one then builds under a name of its own, removed after.
 */
function claimBuildName(): { name: string; release(): void } {
  const lock = join(root, `dist-web-e2e-${askedName}-lock`);
  const pidFile = join(lock, 'pid');
  try {
    mkdirSync(lock);
  } catch {
    const holder = Number(existsSync(pidFile) ? readFileSync(pidFile, 'utf8') : NaN);
    if (alive(holder)) {
      const name = `${askedName}-run${process.pid}`;
      console.log(`e2e: run ${holder} uses the builds named ${askedName}; this one: ${name}`);
      return {
        name,
        release: () => {
          for (const f of readdirSync(root).filter((f) => f.startsWith(`dist-web-e2e-${name}-`))) {
            rmSync(join(root, f), { recursive: true, force: true });
          }
        },
      };
    }
  }
  writeFileSync(pidFile, String(process.pid));
  return { name: askedName, release: () => rmSync(lock, { recursive: true, force: true }) };
}

const claim = claimBuildName();
const buildName = claim.name;
process.on('exit', () => claim.release());

const E2E_REQUEST_TIMEOUT_MS = 5_000;
const FILE_TIME_LIMIT_MS = 10 * 60_000;

/*
 * Run alone, after the others, one at a time:
 * - buildSettings: two cold web exports take every core for a while, which would slow
 *   the pages of the other workers past their waits.
 * - splash: it checks that a retry came without waiting for the back-off (under 1.5 s).
 */
const ALONE = new Set(['buildSettings.e2e.ts', 'splash.e2e.ts']);

/*
 * Split into one run per second-level group (the fault matrix's screens, the shared
 * tables' journeys): each file alone takes a long while, and each row resets the service
 * and opens a context of its own, so the groups need nothing of one another.
 */
const SPLIT = new Set(['faults.e2e.ts', 'tables.e2e.ts']);

// How Node's runner marks a test left out by --test-name-pattern.
const NOT_MATCHED = 'test name does not match pattern';

// Pages are light but each worker runs a browser, a test process and a service.
const workerCount = (files: number): number => {
  const asked = Math.floor(Number(process.env.E2E_WORKERS));
  const wanted = asked >= 1 ? asked : Math.min(6, Math.floor(availableParallelism() / 2));
  return Math.max(1, Math.min(files, wanted));
};

type BuildInfo = { servicePort: number; webPort: number; password: string };

type Worker = BuildInfo & {
  index: number;
  distDir: string;
  serviceUrl: string;
  webUrl: string;
  service?: ChildProcess;
  web?: StaticServer;
};

async function waitFor(url: string, ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`${url} did not answer within ${ms} ms`);
}

function stopGroup(child: ChildProcess | undefined): void {
  try {
    if (child?.pid) process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

/** Ports for every worker, none twice (each is free when picked; the build inlines it). */
async function distinctPorts(count: number): Promise<number[]> {
  const ports = new Set<number>();
  while (ports.size < count) ports.add(await freePort());
  return [...ports];
}

/** Each worker's build: reused when asked and present, else exported (all at once). */
async function prepareWorkers(count: number): Promise<Worker[]> {
  const reuse = process.env.E2E_SKIP_BUILD === '1';
  const ports = await distinctPorts(count * 2);
  const workers = Array.from({ length: count }, (_, index): Worker => {
    const distDir = join(root, `dist-web-e2e-${buildName}-w${index + 1}`);
    const infoFile = `${distDir}.json`;
    const info: BuildInfo =
      reuse && existsSync(infoFile) && existsSync(join(distDir, 'index.html'))
        ? (JSON.parse(readFileSync(infoFile, 'utf8')) as BuildInfo)
        : {
            servicePort: ports[index * 2],
            webPort: ports[index * 2 + 1],
            password: randomBytes(12).toString('hex'),
          };
    return {
      ...info,
      index: index + 1,
      distDir,
      serviceUrl: `http://127.0.0.1:${info.servicePort}`,
      webUrl: `http://127.0.0.1:${info.webPort}`,
    };
  });
  const toBuild = workers.filter(
    (w) => !(reuse && existsSync(`${w.distDir}.json`) && existsSync(join(w.distDir, 'index.html'))),
  );
  if (toBuild.length > 0) {
    console.log(`e2e: exporting ${toBuild.length} web build(s), one per worker`);
  }
  await Promise.all(
    toBuild.map(async (w) => {
      // The bundler's cache holds the inlined settings, so each build clears a cache of its own.
      const cacheDir = join(tmpdir(), `quorvel-e2e-cache-${buildName}-w${w.index}`);
      const ms = await buildWeb({
        dir: w.distDir,
        settings: appSettings({
          serviceUrl: w.serviceUrl,
          user: SERVICE_USER,
          password: w.password,
          // Short, so that the slow-reply rows of the fault matrix do not wait 30 s each.
          requestTimeoutMs: E2E_REQUEST_TIMEOUT_MS,
        }),
        cacheDir,
        clear: true,
      });
      const { servicePort, webPort, password } = w;
      writeFileSync(
        `${w.distDir}.json`,
        JSON.stringify({ servicePort, webPort, password } satisfies BuildInfo),
      );
      console.log(`e2e: build ${w.index} exported in ${(ms / 1000).toFixed(1)} s`);
    }),
  );
  return workers;
}

async function startWorker(w: Worker): Promise<void> {
  // Its own process group, so that stopping it also stops the node under npx.
  w.service = spawn('npx', ['tsx', 'service/main.ts'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      SERVICE_HOST: '127.0.0.1',
      SERVICE_PORT: String(w.servicePort),
      SERVICE_USER,
      SERVICE_PASSWORD: w.password,
      SERVICE_ALLOWED_ORIGINS: w.webUrl,
      SERVICE_CONTROL: 'true',
      SERVICE_QUIET: '1',
    },
  });
  w.web = await serveStatic(w.distDir, w.webPort);
  await waitFor(`${w.serviceUrl}/__control/log`, 20_000);
}

/** A file, or the part of it whose group names match `pattern`. */
type Job = { file: string; label: string; pattern?: string };

type FileRun = Job & { code: number; output: string; tap: string; ms: number };

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function workerEnv(w: Worker, chromiumPath: string, tmp: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    TMPDIR: tmp,
    E2E_WEB_URL: w.webUrl,
    E2E_SERVICE_URL: w.serviceUrl,
    E2E_SERVICE_USER: SERVICE_USER,
    E2E_SERVICE_PASSWORD: w.password,
    CHROMIUM_PATH: chromiumPath,
    E2E_REQUEST_TIMEOUT_MS: String(E2E_REQUEST_TIMEOUT_MS),
  };
}

/** One test file (or part) in a process of its own, its report kept until it ends. */
function runJob(job: Job, w: Worker, chromiumPath: string, tapDir: string): Promise<FileRun> {
  const name = job.file.replace(/^e2e\//, '');
  const tapFile = join(tapDir, `${job.label.replace(/[^a-z0-9.-]/gi, '_')}.tap`);
  // A temporary folder per file: the bundler's default cache of a file that builds is its own.
  const tmp = join(tmpdir(), `quorvel-e2e-tmp-${buildName}-${name.replace(/\.e2e\.ts$/, '')}`);
  mkdirSync(tmp, { recursive: true });
  const started = Date.now();
  return new Promise((ok) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '--test',
        '--test-reporter=spec',
        '--test-reporter-destination=stdout',
        '--test-reporter=tap',
        `--test-reporter-destination=${tapFile}`,
        ...(job.pattern === undefined ? [] : [`--test-name-pattern=${job.pattern}`]),
        job.file,
      ],
      { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], env: workerEnv(w, chromiumPath, tmp) },
    );
    let output = '';
    // A file that hangs (its page server gone, say) ends as a failure, not a stuck run.
    const limit = setTimeout(() => child.kill('SIGTERM'), FILE_TIME_LIMIT_MS);
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('close', (status) => {
      clearTimeout(limit);
      let tap = '';
      try {
        tap = readFileSync(tapFile, 'utf8');
      } catch {
        // no report: the exit code tells
      }
      if (job.pattern !== undefined) {
        // The other parts' tests, listed as skipped: they run in their own part.
        output = output
          .split('\n')
          .filter((line) => !line.endsWith(NOT_MATCHED))
          .join('\n');
      }
      ok({ ...job, code: status ?? 1, output, tap, ms: Date.now() - started });
    });
  });
}

/**
 * The parts of a file to split: the children of its top-level groups, and its top-level
 * tests, read from a run that matches no test name. Returns how many tests it has too.
 */
async function partsOf(
  file: string,
  w: Worker,
  chromiumPath: string,
  tapDir: string,
): Promise<{ jobs: Job[]; tests: number }> {
  const run = await runJob(
    { file, label: `${file}.list`, pattern: '(?!)' },
    w,
    chromiumPath,
    tapDir,
  );
  if (run.code !== 0 || !run.tap)
    throw new Error(`listing the tests of ${file} failed:\n${run.output}`);
  const lines = run.tap.split('\n');
  const names: string[] = [];
  lines.forEach((line, i) => {
    const top = /^# Subtest: (.*)$/.exec(line);
    const child = /^ {4}# Subtest: (.*)$/.exec(line);
    if (child) names.push(child[1]);
    // A top-level test with no children is a part of its own.
    else if (top && !/^ {4}# Subtest: /.test(lines[i + 1] ?? '')) names.push(top[1]);
  });
  const tests = Number(/^# tests (\d+)$/m.exec(run.tap)?.[1] ?? NaN);
  const jobs = [...new Set(names)].map((n) => ({
    file,
    label: `${file} › ${n}`,
    pattern: `^${escapeRegExp(n)}$`,
  }));
  return { jobs, tests };
}

const SUMMARY = ['tests', 'suites', 'pass', 'fail', 'cancelled', 'skipped', 'todo'] as const;

/** The files' TAP reports as one: top-level tests renumbered, one plan, summed counts. */
function mergeTap(runs: FileRun[], ms: number): string {
  const totals = Object.fromEntries(SUMMARY.map((k) => [k, 0])) as Record<string, number>;
  const body: string[] = [];
  let n = 0;
  for (const run of runs) {
    if (!run.tap && run.code !== 0) {
      // A file that crashed before reporting still counts as a failure.
      n += 1;
      totals.tests += 1;
      totals.fail += 1;
      body.push(
        `# Subtest: ${run.file}`,
        `not ok ${n} - ${run.file} (exit ${run.code}, no report)`,
      );
      continue;
    }
    // Tests left out of this part count in the part that ran them.
    const leftOut = run.tap.split('\n').filter((l) => l.endsWith(`# SKIP ${NOT_MATCHED}`)).length;
    totals.tests -= leftOut;
    totals.skipped -= leftOut;
    for (const line of run.tap.split('\n')) {
      if (line === 'TAP version 13' || /^1\.\.\d+$/.test(line) || line === '') continue;
      const summary = /^# (\w+) (\d+(?:\.\d+)?)$/.exec(line);
      if (summary && (SUMMARY as readonly string[]).includes(summary[1])) {
        totals[summary[1]] += Number(summary[2]);
        continue;
      }
      if (summary?.[1] === 'duration_ms') continue;
      const top = /^(not ok|ok) \d+ (.*)$/.exec(line);
      body.push(top ? `${top[1]} ${++n} ${top[2]}` : line);
    }
  }
  return [
    'TAP version 13',
    ...body,
    `1..${n}`,
    ...SUMMARY.map((k) => `# ${k} ${totals[k]}`),
    `# duration_ms ${ms}`,
    '',
  ].join('\n');
}

function report(run: FileRun, w: Worker): void {
  const mark = run.code === 0 ? '✔' : '✘';
  console.log(`\n${mark} ${run.label} (worker ${w.index}, ${(run.ms / 1000).toFixed(1)} s)`);
  process.stdout.write(run.output.endsWith('\n') ? run.output : `${run.output}\n`);
}

async function main() {
  const started = Date.now();
  const chromiumPath = findChromium(); // fail early, with the install command
  const only = process.argv.slice(2);
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.e2e.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    // The longest first (size is a fair guess), so that no long file starts last.
    .sort((a, b) => statSync(join(__dirname, b)).size - statSync(join(__dirname, a)).size);
  const shared = files.filter((f) => !ALONE.has(f));
  const alone = files.filter((f) => ALONE.has(f));
  const workers = await prepareWorkers(workerCount(Math.max(1, shared.length)));
  console.log(
    `e2e: ${files.length} file(s) on ${workers.length} worker(s)` +
      (alone.length > 0 ? `; then alone: ${alone.join(', ')}` : ''),
  );

  mkdirSync(join(root, 'test-results'), { recursive: true });
  const tapDir = mkdtempSync(join(tmpdir(), `quorvel-e2e-tap-${buildName}-`));
  const runs: FileRun[] = [];
  const problems: string[] = [];
  const expected = new Map<string, number>();
  try {
    await Promise.all(workers.map(startWorker));
    const queue: Job[] = [];
    for (const f of shared) {
      const file = join('e2e', f);
      if (SPLIT.has(f)) {
        const { jobs, tests } = await partsOf(file, workers[0], chromiumPath, tapDir);
        expected.set(file, tests);
        queue.unshift(...jobs);
      } else queue.push({ file, label: file });
    }
    const drain = async (w: Worker, jobs: Job[]) => {
      for (let job = jobs.shift(); job; job = jobs.shift()) {
        const run = await runJob(job, w, chromiumPath, tapDir);
        runs.push(run);
        report(run, w);
      }
    };
    // Async: the static servers live in this process and must keep answering.
    await Promise.all(workers.map((w) => drain(w, queue)));
    await drain(
      workers[0],
      alone.map((f) => ({ file: join('e2e', f), label: join('e2e', f) })),
    );
  } finally {
    await Promise.all(workers.map((w) => w.web?.close()));
    workers.forEach((w) => stopGroup(w.service));
    rmSync(tapDir, { recursive: true, force: true });
  }

  // Every test of a split file ran in one of its parts.
  for (const [file, tests] of expected) {
    const ran = runs
      .filter((r) => r.file === file)
      .reduce((sum, r) => {
        const all = Number(/^# tests (\d+)$/m.exec(r.tap)?.[1] ?? 0);
        return (
          sum + all - r.tap.split('\n').filter((l) => l.endsWith(`# SKIP ${NOT_MATCHED}`)).length
        );
      }, 0);
    if (ran !== tests) problems.push(`${file}: ${ran} of its ${tests} tests ran in its parts`);
  }

  const ms = Date.now() - started;
  const ordered = [...runs].sort((a, b) => a.label.localeCompare(b.label));
  const tap = mergeTap(ordered, ms);
  // A machine-readable copy for the overall tally.
  writeFileSync(join(root, 'test-results', 'e2e.tap'), tap);
  const count = (k: string) => new RegExp(`^# ${k} (\\d+)$`, 'm').exec(tap)?.[1];
  problems.push(...ordered.filter((r) => r.code !== 0).map((r) => `${r.label} failed`));
  console.log(
    `\ne2e: ${count('pass')} passed, ${count('fail')} failed in ${files.length} file(s), ` +
      `${(ms / 1000).toFixed(1)} s` +
      problems.map((p) => `\ne2e: ${p}`).join(''),
  );
  process.exit(problems.length > 0 ? 1 : 0);
}

main().catch((err) => {
  console.error(`e2e: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
