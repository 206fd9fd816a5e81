import { compilePattern, matchesPattern, type FaultMode, type FaultRule } from './faults';
import type { Fixtures, JsonRecord, UserFixture } from './fixtures';
import { IdempotencyStore } from './idempotency';
import { SessionStore } from './sessions';

export { FAULT_MODES } from './faults';
export type { FaultMode, FaultRule } from './faults';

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
  /** The endpoint's own work ran for this request. */
  executed?: boolean;
  /** Answered from the record of an earlier request with the same key; nothing ran. */
  replayed?: boolean;
};

export type SentMail = { idOperacion: number; correo: string; at: string };

const MAX_LOG = 1000;

const clone = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** "api/x", "/api/x" and "/QuorvelApi/api/x" all name the same endpoint. */
export function normaliseEndpoint(endpoint: string): string {
  return endpoint.replace(/^\/+/, '').replace(/^QuorvelApi\//, '');
}

/** Everything the service remembers; seeded from the fixtures and put back by `reset`. */
export class ServiceState {
  users: UserFixture[] = [];
  sessions = new SessionStore();
  gate: GateState = { estado: 0, version: '', refuse: false, message: '' };
  faults: FaultRule[] = [];
  log: LogEntry[] = [];
  mails: SentMail[] = [];
  /** The answers of keyed requests, so that a resend is not run twice. */
  idempotency = new IdempotencyStore();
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
    this.idempotency.clear();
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
    return this.sessions.open(user.usuario);
  }

  userForToken(token: string): UserFixture | undefined {
    const usuario = this.sessions.userOf(token);
    return usuario === undefined ? undefined : this.findUser(usuario);
  }

  /** Ends one session, a user's sessions, or all of them; yields how many ended. */
  expire(filter: { token?: string; usuario?: string } = {}): number {
    return this.sessions.expire(filter);
  }

  loginData(user: UserFixture, token: string): JsonRecord {
    return { token, ...clone(user.data) };
  }

  /** Null when the endpoint is not a pattern the matcher takes (see compilePattern). */
  addFault(rule: Omit<FaultRule, 'pattern'>): FaultRule | null {
    const endpoint = normaliseEndpoint(rule.endpoint);
    const pattern = compilePattern(endpoint);
    if (!pattern) return null;
    const full: FaultRule = { ...rule, endpoint, pattern };
    // A new rule for the same endpoint replaces the old one; newer rules win over older patterns.
    this.faults = this.faults.filter((f) => !(f.endpoint === endpoint && f.method === rule.method));
    this.faults.unshift(full);
    return full;
  }

  /** Finds the rule for a request and counts it as used. */
  takeFault(method: string, endpoint: string): FaultRule | undefined {
    const rule = this.faults.find(
      (f) => (f.method === undefined || f.method === method) && matchesPattern(f.pattern, endpoint),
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
