/**
 * The steps of a journey as a user does and sees them: fields by their label, controls by
 * their accessible name, texts as drawn. Plain data, read by two drivers: the phone's
 * (journeys/support/tableDriver.ts) and the browser's (e2e/support/tableDriver.ts).
 */

/** A body the service got, or the part of it that matters: a text is looked for inside it. */
export type Expected = string | number | boolean | null | Expected[] | { [key: string]: Expected };

/** A fault the stand-in serves (service/README.md lists every mode). */
export type ServiceFault = {
  endpoint: string;
  mode: 'refuse' | 'html500' | 'notjson' | 'delay' | 'code101' | 'code102';
  ms?: number;
};

/** Each step names its verb by its one key; the other keys are the verb's arguments. */
export type Step =
  /** Types `type` into the field labelled `into` (what was there is replaced). */
  | { type: string; into: string }
  /** Gives the date field labelled `into` the day `day` (yyyy-mm-dd), the platform's way. */
  | { day: string; into: string }
  /** Presses the button (or link) with that accessible name. */
  | { press: string }
  /** Leaves the screen by its own back control, named so (not the system's back). */
  | { back: string }
  /** Opens the drop-down named `from` and picks its option named `choose`. */
  | { choose: string; from: string }
  /** A text shown on the screen on top, as drawn (the whole text of one element). */
  | { see: string }
  /** The field labelled `field` holds `holds`. */
  | { field: string; holds: string }
  /** The message box is shown with exactly this text. */
  | { message: string }
  /** The screen on top is this scene: only for screens with no text of their own (the splash). */
  | { onScreen: 'splashScene' }
  /**
   * The service received a request to `received` (its endpoint, after the service's prefix)
   * whose body holds `body`: `times` such requests exactly, or at least one.
   */
  | { received: string; body?: Expected; times?: number }
  /** The app stored under `stored` a record holding `has`. */
  | { stored: string; has: Expected }
  /** Nothing is stored under the key: never set, or cleared to the empty text. */
  | { nothingStored: string }
  /** The stand-in ends every session: the next call with a token meets -101. */
  | { service: 'expire' }
  /** The stand-in serves a fault for the endpoint from now on. */
  | ({ service: 'fail' } & ServiceFault);

export type Journey = { name: string; steps: Step[] };

/** A family of journeys: one file of test/journeyTables. */
export type Table = { family: string; journeys: Journey[] };

/** Every verb, and the arguments it takes beside its own key. */
const VERBS = {
  type: ['into'],
  day: ['into'],
  press: [],
  back: [],
  choose: ['from'],
  see: [],
  field: ['holds'],
  message: [],
  onScreen: [],
  received: ['body', 'times'],
  stored: ['has'],
  nothingStored: [],
  service: ['endpoint', 'mode', 'ms'],
} as const satisfies Record<string, readonly string[]>;

type StepKeys = Step extends infer S ? (S extends unknown ? keyof S : never) : never;
export type Verb = keyof typeof VERBS & StepKeys;

/** The step whose verb is `V`. */
export type StepOf<V extends Verb> = Extract<Step, Record<V, unknown>>;

/** What a driver does for each verb: the type check fails until it has every one. */
export type Driver = { [V in Verb]: (step: StepOf<V>) => Promise<void> };

/** The step's verb, or an error naming what is wrong with it: no table row is skipped. */
export function verbOf(step: unknown): Verb {
  if (typeof step !== 'object' || step === null) throw new Error(`not a step: ${String(step)}`);
  const keys = Object.keys(step);
  const verbs = keys.filter((k): k is Verb => Object.hasOwn(VERBS, k));
  if (verbs.length !== 1) {
    throw new Error(
      verbs.length === 0
        ? `unknown step ${JSON.stringify(step)}: no verb of ${Object.keys(VERBS).join(', ')}`
        : `step ${JSON.stringify(step)} has more than one verb: ${verbs.join(', ')}`,
    );
  }
  const [verb] = verbs;
  const allowed: readonly string[] = VERBS[verb];
  const stray = keys.filter((k) => k !== verb && !allowed.includes(k));
  if (stray.length > 0) {
    throw new Error(`step ${JSON.stringify(step)}: "${verb}" takes no ${stray.join(', ')}`);
  }
  return verb;
}

/** The verbs that look at what came out; a journey of actions alone proves nothing. */
const CHECKS = new Set<Verb>([
  'see',
  'field',
  'message',
  'onScreen',
  'received',
  'stored',
  'nothingStored',
]);

/** Runs the journey's steps in order; a failure names the step that failed. */
export async function runJourney(journey: Journey, driver: Driver): Promise<void> {
  const verbs = journey.steps.map(verbOf);
  if (!verbs.some((verb) => CHECKS.has(verb))) throw new Error(`"${journey.name}" checks nothing`);
  for (const [index, step] of journey.steps.entries()) {
    const verb = verbOf(step);
    try {
      await (driver[verb] as (s: Step) => Promise<void>)(step);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(`"${journey.name}", step ${index + 1} ${JSON.stringify(step)}:\n${reason}`, {
        cause: error,
      });
    }
  }
}

/**
 * Where `actual` departs from `expected`, or null when it holds it: every member the
 * expectation names (others are ignored), arrays whole and in order, a text inside a text.
 */
export function mismatch(actual: unknown, expected: Expected, at = 'the value'): string | null {
  if (Array.isArray(expected)) {
    if (!Array.isArray(actual)) return `${at} is ${JSON.stringify(actual)}, not a list`;
    if (actual.length !== expected.length) {
      return `${at} has ${actual.length} entries, not ${expected.length}`;
    }
    for (const [i, entry] of expected.entries()) {
      const found = mismatch(actual[i], entry, `${at}[${i}]`);
      if (found) return found;
    }
    return null;
  }
  if (typeof expected === 'object' && expected !== null) {
    if (typeof actual !== 'object' || actual === null || Array.isArray(actual)) {
      return `${at} is ${JSON.stringify(actual)}, not a record`;
    }
    for (const [key, entry] of Object.entries(expected)) {
      if (!Object.hasOwn(actual, key)) return `${at} has no "${key}"`;
      const found = mismatch((actual as Record<string, unknown>)[key], entry, `${at}.${key}`);
      if (found) return found;
    }
    return null;
  }
  return Object.is(actual, expected)
    ? null
    : `${at} is ${JSON.stringify(actual)}, not ${JSON.stringify(expected)}`;
}

/** Where a request's body departs from `expected`: a text is looked for in the raw body. */
export function bodyMismatch(body: string, expected: Expected): string | null {
  if (typeof expected === 'string') {
    return body.includes(expected) ? null : `the body ${JSON.stringify(body)} lacks ${expected}`;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return `the body ${JSON.stringify(body)} is not JSON`;
  }
  return mismatch(parsed, expected, 'the body');
}

/** The requests in `log` that a `received` step counts. */
export function matching<T extends { body: string }>(log: T[], body: Expected | undefined): T[] {
  return body === undefined ? log : log.filter((entry) => bodyMismatch(entry.body, body) === null);
}

/**
 * Waits for the service's log to satisfy a `received` step: a request may still be on its
 * way. More than `times` fails at once, as no request leaves the log.
 */
export async function expectReceived(
  step: StepOf<'received'>,
  log: (endpoint: string) => Promise<{ body: string }[]>,
  timeoutMs = 5000,
): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const entries = await log(step.received);
    const found = matching(entries, step.body).length;
    if (step.times === undefined ? found > 0 : found === step.times) return;
    if ((step.times !== undefined && found > step.times) || Date.now() > until) {
      const wanted = step.times === undefined ? 'at least one' : String(step.times);
      const bodies = entries.map((e) => `  ${e.body}`).join('\n') || '  (none)';
      const what = step.body === undefined ? '' : ` holding ${JSON.stringify(step.body)}`;
      throw new Error(
        `wanted ${wanted} request(s) to ${step.received}${what}, found ${found} of:\n${bodies}`,
      );
    }
    await new Promise((ok) => setTimeout(ok, 100));
  }
}

/** What a `stored` or `nothingStored` step finds wrong with the stored value, or null. */
export function storedMismatch(
  step: StepOf<'stored'> | StepOf<'nothingStored'>,
  value: unknown,
): string | null {
  const empty = value === null || value === '';
  if ('nothingStored' in step) {
    return empty ? null : `"${step.nothingStored}" holds ${JSON.stringify(value)}`;
  }
  if (empty) return `nothing is stored under "${step.stored}"`;
  return mismatch(value, step.has, `"${step.stored}"`);
}

/** The day of a `day` step, checked: the drivers enter it each their own way. */
export function dayOf(step: StepOf<'day'>): { year: number; month: number; day: number } {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(step.day);
  if (!m) throw new Error(`"${step.day}" is no day (yyyy-mm-dd)`);
  return { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
}
