import { randomBytes } from 'node:crypto';

import type { Fixtures, JsonRecord, UserFixture } from './fixtures';

export const FAULT_MODES = [
  'html500',
  'notjson',
  'notenvelope',
  'nostatus',
  'nomessage',
  'nodata',
  'delay',
  'drop',
  'code101',
  'code102',
  'refuse',
] as const;

export type FaultMode = (typeof FAULT_MODES)[number];

export type FaultRule = {
  /** As given: a path after "/QuorvelApi/", where "*" stands for one segment and "**" for any rest. */
  endpoint: string;
  mode: FaultMode;
  /** Only requests with this method; any method when absent. */
  method?: string;
  /** delay: how long to wait before answering; drop: before cutting the connection. */
  ms?: number;
  /** How many more requests it applies to; until reset when absent. */
  times?: number;
  /** notenvelope: the JSON value sent instead of an envelope. */
  value?: unknown;
  matcher: RegExp;
};

export type GateState = {
  /** Sent as `data.estado`; anything other than 0 asks for an update. */
  estado: unknown;
  version: string;
  /** Answer the check with `status` false and no `data`. */
  refuse: boolean;
  message: string;
};

export type LogEntry = {
  seq: number;
  at: string;
  method: string;
  /** The whole path as received, e.g. "/QuorvelApi/api/auth/login". */
  path: string;
  /** The path after "/QuorvelApi/". */
  endpoint: string;
  query: string;
  headers: Record<string, string | string[] | undefined>;
  /** Header names and values in the order they arrived. */
  rawHeaders: [string, string][];
  body: string;
  bodyBytes: number;
  bodyTruncated: boolean;
  httpStatus?: number;
  fault?: FaultMode;
};

export type SentMail = { idOperacion: number; correo: string; at: string };

type Session = { usuario: string; issuedAt: number };

const MAX_LOG = 1000;
const MAX_SESSIONS = 5000;

const clone = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

function patternToRegExp(pattern: string): RegExp {
  const parts = pattern.split(/(\*\*|\*)/).map((part) => {
    if (part === '**') return '.*';
    if (part === '*') return '[^/]*';
    return part.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
  });
  return new RegExp(`^${parts.join('')}$`);
}

/** "api/x", "/api/x" and "/QuorvelApi/api/x" all name the same endpoint. */
export function normaliseEndpoint(endpoint: string): string {
  return endpoint.replace(/^\/+/, '').replace(/^QuorvelApi\//, '');
}

/** Everything the service remembers; seeded from the fixtures and put back by `reset`. */
export class ServiceState {
  users: UserFixture[] = [];
  sessions = new Map<string, Session>();
  gate: GateState = { estado: 0, version: '', refuse: false, message: '' };
  faults: FaultRule[] = [];
  log: LogEntry[] = [];
  mails: SentMail[] = [];
  private seq = 0;

  constructor(readonly fixtures: Fixtures) {
    this.reset();
  }

  reset(): void {
    this.users = clone(this.fixtures.users);
    this.sessions.clear();
    this.resetGate();
    this.faults = [];
    this.clearLog();
    this.mails = [];
  }

  resetGate(): void {
    this.gate = {
      estado: this.fixtures.version.estado,
      version: this.fixtures.version.version,
      refuse: false,
      message: 'La versión de la aplicación ya no está permitida',
    };
  }

  clearLog(): void {
    this.log = [];
  }

  findUser(usuario: string): UserFixture | undefined {
    return this.users.find((u) => u.usuario === usuario);
  }

  /** A fresh random token for every login; earlier tokens of the user stay valid. */
  openSession(user: UserFixture): string {
    const token = randomBytes(24).toString('base64url');
    this.sessions.set(token, { usuario: user.usuario, issuedAt: Date.now() });
    if (this.sessions.size > MAX_SESSIONS) {
      const oldest = this.sessions.keys().next().value;
      if (oldest !== undefined) this.sessions.delete(oldest);
    }
    return token;
  }

  userForToken(token: string): UserFixture | undefined {
    const session = token ? this.sessions.get(token) : undefined;
    return session ? this.findUser(session.usuario) : undefined;
  }

  /** Ends one session, a user's sessions, or all of them; yields how many ended. */
  expire(filter: { token?: string; usuario?: string } = {}): number {
    if (filter.token !== undefined) return this.sessions.delete(filter.token) ? 1 : 0;
    let count = 0;
    for (const [token, session] of this.sessions) {
      if (filter.usuario === undefined || session.usuario === filter.usuario) {
        this.sessions.delete(token);
        count++;
      }
    }
    return count;
  }

  loginData(user: UserFixture, token: string): JsonRecord {
    return { token, ...clone(user.data) };
  }

  addFault(rule: Omit<FaultRule, 'matcher'>): FaultRule {
    const endpoint = normaliseEndpoint(rule.endpoint);
    const full: FaultRule = { ...rule, endpoint, matcher: patternToRegExp(endpoint) };
    // A new rule for the same endpoint replaces the old one; newer rules win over older patterns.
    this.faults = this.faults.filter((f) => !(f.endpoint === endpoint && f.method === rule.method));
    this.faults.unshift(full);
    return full;
  }

  /** Finds the rule for a request and counts it as used. */
  takeFault(method: string, endpoint: string): FaultRule | undefined {
    const rule = this.faults.find(
      (f) => (f.method === undefined || f.method === method) && f.matcher.test(endpoint),
    );
    if (rule && rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.faults = this.faults.filter((f) => f !== rule);
    }
    return rule;
  }

  record(entry: Omit<LogEntry, 'seq' | 'at'>): LogEntry {
    const full: LogEntry = { seq: ++this.seq, at: new Date().toISOString(), ...entry };
    this.log.push(full);
    if (this.log.length > MAX_LOG) this.log.splice(0, this.log.length - MAX_LOG);
    return full;
  }
}
