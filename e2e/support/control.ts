import type { FaultMode } from '../../service';

import { env } from './app';

/**
 * fetch with one retry: the service closes idle connections after each control call,
 * and Node's fetch may have picked such a connection for the next request.
 */
export async function fetchOnce(url: string, init?: RequestInit): Promise<Response> {
  try {
    return await fetch(url, init);
  } catch {
    await new Promise((r) => setTimeout(r, 50));
    return fetch(url, init);
  }
}

/** The stand-in service's control API, for setting up each journey and reading what it received. */
async function call(path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST') {
  const res = await fetchOnce(`${env.serviceUrl}/__control/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = (await res.json()) as { status: boolean; message?: string; data?: unknown };
  if (!envelope.status) throw new Error(`control ${path}: ${envelope.message ?? res.status}`);
  return envelope.data;
}

export type LoggedRequest = {
  method: string;
  path: string;
  endpoint: string;
  headers: Record<string, string>;
  body: string;
  /** The fault mode that met this request, if any. */
  fault?: FaultMode;
  /** The endpoint's work ran for it. */
  executed?: boolean;
  /** Answered from the record of an earlier request with the same key; nothing ran. */
  replayed?: boolean;
};

export type FailMode = FaultMode;

/** A rule of the control API's "fail" (service/README.md has what each member does). */
export type FailRule = {
  endpoint: string;
  mode: FailMode;
  ms?: number;
  times?: number;
  method?: string;
  status?: number;
  location?: string;
  bytes?: number;
  lines?: number;
  value?: unknown;
};

export const control = {
  reset: () => call('reset', {}),
  gate: (gate: {
    required?: boolean;
    version?: string;
    refuse?: boolean;
    message?: string;
    estado?: unknown;
  }) => call('gate', gate),
  expire: (who: { token?: string; usuario?: string } = {}) => call('expire', who),
  fail: (rule: FailRule) => call('fail', rule),
  clearFaults: () => call('fail/clear', {}),
  clearLog: () => call('log/clear', {}),
  /** What the service received, preflights left out, optionally for one endpoint. */
  async log(endpoint?: string): Promise<LoggedRequest[]> {
    const query = endpoint ? `?endpoint=${encodeURIComponent(endpoint)}` : '';
    const entries = (await call(`log${query}`)) as LoggedRequest[];
    return entries.filter((e) => e.method !== 'OPTIONS');
  },
};
