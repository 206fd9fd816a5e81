/*
 * Lets a caller steer and inspect a running service over HTTP: reset it, set the gate, end
 * sessions, add or clear faults, read the log. The request body is read and parsed into a JSON
 * object, then routed by method and action to code that works on the shared ServiceState and
 * returns its reply as plain data. One function does all the sending, so the handlers do not touch
 * the response. Their own checks come before their first change to the state.
 */
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';

import { CODE, decodeText, ok, readBody, refused, sendJson, type Envelope } from './http';
import {
  FAULT_MODES,
  MAX_OVERSIZED_BYTES,
  MAX_PATTERN_LENGTH,
  REDIRECT_STATUSES,
  type FaultMode,
} from './faults';
import { normaliseEndpoint, type ServiceState } from './state';

export const CONTROL_PREFIX = '/__control/';

const MAX_CONTROL_BODY = 64 * 1024;
/**
 * 600,000 ms, which is ten minutes; a fault asking for exactly this much is still accepted.
 */
const MAX_MS = 10 * 60 * 1000;

type ControlRequest = {
  method: string;
  action: string;
  query: URLSearchParams;
  body: Record<string, unknown>;
};
/**
 * A reply as data: the HTTP status and the envelope, not yet sent.
 */
type ControlReply = { http: number; envelope: Envelope };

const badRequest = (message: string): ControlReply => ({
  http: 400,
  envelope: refused(message, CODE.BAD_REQUEST),
});
const done = (message: string, data: unknown = null): ControlReply => ({
  http: 200,
  envelope: ok(message, data),
});

/**
 * Leaves out the compiled pattern, which only restates endpoint in the matcher's form.
 */
function describeFaults(state: ServiceState) {
  return state.faults.map(({ pattern: _pattern, ...rule }) => rule);
}

/**
 * An empty object restores the gate. Otherwise each member is checked before the first write, so a
 * refusal cannot leave the gate half changed, and members left out keep their value.
 */
function setGate(state: ServiceState, body: Record<string, unknown>): ControlReply {
  if (Object.keys(body).length === 0) {
    state.resetGate();
    return done('gate back to its fixture', state.gate);
  }
  const { required, version, estado, refuse, message } = body;
  if (required !== undefined && typeof required !== 'boolean')
    return badRequest('required must be true or false');
  if (version !== undefined && typeof version !== 'string')
    return badRequest('version must be a text');
  if (refuse !== undefined && typeof refuse !== 'boolean')
    return badRequest('refuse must be true or false');
  if (message !== undefined && typeof message !== 'string')
    return badRequest('message must be a text');
  // Has to run before the writes below, or it would undo them: {"required":false,"version":"9.0"}
  // resets the gate and then puts 9.0 over its version. state.gate is read afresh after it, in
  // case the reset swaps the object.
  if (required === false) state.resetGate();
  if (required === true) state.gate.estado = 1;
  // An explicit estado wins: lets a test send "0", "", null or anything the app must judge.
  if ('estado' in body) state.gate.estado = estado;
  if (version !== undefined) state.gate.version = version;
  if (refuse !== undefined) state.gate.refuse = refuse;
  if (message !== undefined) state.gate.message = message;
  return done('gate set', state.gate);
}

const MAX_LINES = 100_000;

/**
 * The type test comes first, so the text "5" is refused, and isInteger rules out NaN and Infinity.
 * Both limits are included. It returns a plain boolean that narrows nothing, hence the casts where
 * the rule is built.
 */
const wholeNumber = (v: unknown, min: number, max: number) =>
  typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;

/**
 * The first check that fails decides the message. Members are optional apart from endpoint and
 * mode, and location when the mode is redirect.
 */
function addFault(state: ServiceState, body: Record<string, unknown>): ControlReply {
  const { endpoint, mode, method, ms, times, status, location, bytes, lines } = body;
  if (typeof endpoint !== 'string' || normaliseEndpoint(endpoint) === '') {
    return badRequest('endpoint must name a path after /QuorvelApi/ or a pattern');
  }
  // The cast widens the list to plain strings, because includes on the literal tuple would not
  // accept an arbitrary text.
  if (typeof mode !== 'string' || !(FAULT_MODES as readonly string[]).includes(mode)) {
    return badRequest(`mode must be one of ${FAULT_MODES.join(', ')}`);
  }
  if (method !== undefined && (typeof method !== 'string' || !/^[A-Z]+$/.test(method))) {
    return badRequest('method must be an HTTP method in capitals');
  }
  if (
    ms !== undefined &&
    (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > MAX_MS)
  ) {
    return badRequest(`ms must be a number from 0 to ${MAX_MS}`);
  }
  // Zero is refused; to keep a fault until reset, leave times out.
  if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) {
    return badRequest('times must be a whole number of at least 1');
  }
  // includes compares strictly, so the text "307" is refused while the number 307 passes.
  if (status !== undefined && !(REDIRECT_STATUSES as readonly unknown[]).includes(status)) {
    return badRequest(`status must be one of ${REDIRECT_STATUSES.join(', ')}`);
  }
  if (mode === 'redirect' && (typeof location !== 'string' || location === '')) {
    return badRequest('a redirect needs a location');
  }
  // Applies in every mode, not just redirect. The value ends up in a Location header, and Node
  // throws on a header value that holds a line break.
  if (location !== undefined && (typeof location !== 'string' || /[\r\n]/.test(location))) {
    return badRequest('location must be a text on one line');
  }
  if (bytes !== undefined && !wholeNumber(bytes, 1, MAX_OVERSIZED_BYTES)) {
    return badRequest(`bytes must be a whole number from 1 to ${MAX_OVERSIZED_BYTES}`);
  }
  if (lines !== undefined && !wholeNumber(lines, 1, MAX_LINES)) {
    return badRequest(`lines must be a whole number from 1 to ${MAX_LINES}`);
  }
  // Spreading false adds nothing, so a member that was not sent is not passed as undefined. For
  // value the test is presence: an explicit null is a legitimate thing to send in place of an
  // envelope and must be passed on.
  const rule = state.addFault({
    endpoint,
    mode: mode as FaultMode,
    ...(method !== undefined && { method }),
    ...(ms !== undefined && { ms }),
    ...(times !== undefined && { times }),
    ...('value' in body && { value: body.value }),
    ...(status !== undefined && { status: status as number }),
    ...(location !== undefined && { location: location as string }),
    ...(bytes !== undefined && { bytes: bytes as number }),
    ...(lines !== undefined && { lines: lines as number }),
  });
  // The endpoint may pass the first check and still not compile: "api/x**" has a name, but its
  // "**" is not a whole segment.
  if (!rule) {
    return badRequest(
      `endpoint must be at most ${MAX_PATTERN_LENGTH} characters, with "**" only as a whole segment`,
    );
  }
  const { pattern: _pattern, ...shown } = rule;
  return done('fault set', shown);
}

/**
 * Null means that no action has this method and name, which the caller turns into a 404. The
 * method is part of the key, so "GET reset" is unknown although "POST reset" exists.
 */
function route(state: ServiceState, req: ControlRequest): ControlReply | null {
  const { method, action, body, query } = req;
  const key = `${method} ${action}`;
  switch (key) {
    case 'POST reset':
      state.reset();
      return done('reset');
    case 'POST gate':
      return setGate(state, body);
    case 'POST expire': {
      const { token, usuario } = body;
      if (token !== undefined && typeof token !== 'string')
        return badRequest('token must be a text');
      if (usuario !== undefined && typeof usuario !== 'string')
        return badRequest('usuario must be a text');
      const ended = state.expire({
        ...(token !== undefined && { token }),
        ...(usuario !== undefined && { usuario }),
      });
      return done(`${ended} session(s) expired`, { expired: ended });
    }
    case 'POST fail':
      return addFault(state, body);
    case 'POST fail/clear':
      // Assigns a new array instead of emptying the old one, so code should read state.faults
      // afresh and not hold on to it.
      state.faults = [];
      return done('faults cleared');
    case 'GET log': {
      const endpoint = query.get('endpoint');
      const only = query.get('method');
      // A filter that is absent is null and lets everything through; an empty one still filters.
      // The endpoint is normalised before comparing, but the method is compared as typed, so
      // "post" does not find "POST".
      const entries = state.log.filter(
        (e) =>
          (endpoint === null || e.endpoint === normaliseEndpoint(endpoint)) &&
          (only === null || e.method === only),
      );
      return done(`${entries.length} request(s)`, entries);
    }
    case 'POST log/clear':
      state.clearLog();
      return done('log cleared');
    case 'GET state':
      // Sessions and idempotency keys go out as counts. Each user is shown as usuario plus the
      // members of data, so a member kept beside data, such as a password, is not listed.
      return done('state', {
        gate: state.gate,
        faults: describeFaults(state),
        sessions: state.sessions.size,
        mails: state.mails,
        idempotencyKeys: state.idempotency.size,
        users: state.users.map((u) => ({ usuario: u.usuario, ...u.data })),
      });
    default:
      return null;
  }
}

/** Serves one request under "/__control/"; the caller has already checked where it came from. */
export async function handleControl(
  state: ServiceState,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  headers: OutgoingHttpHeaders,
): Promise<void> {
  const method = req.method ?? 'GET';
  // Relies on the path starting with the prefix. Trailing slashes are dropped, so
  // "/__control/fail/clear/" gives "fail/clear".
  const action = url.pathname.slice(CONTROL_PREFIX.length).replace(/\/+$/, '');
  const raw = await readBody(req, MAX_CONTROL_BODY);
  if (raw.tooLarge) {
    // Closes the connection with the reply, so it is not reused after a body over the cap.
    sendJson(res, 413, refused('control request too large', CODE.TOO_LARGE), {
      ...headers,
      Connection: 'close',
    });
    return;
  }
  let body: Record<string, unknown> = {};
  const text = decodeText(raw.buffer);
  // Tested against null because an empty text is valid and means no body.
  if (text === null) {
    sendJson(res, 400, refused('control request is not UTF-8', CODE.BAD_REQUEST), headers);
    return;
  }
  // A blank body counts as {}, so "POST reset" needs none, and "POST gate" without one restores
  // the gate.
  if (text.trim() !== '') {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      sendJson(res, 400, refused('control request is not valid JSON', CODE.BAD_REQUEST), headers);
      return;
    }
    // typeof also says "object" for null and for arrays, so both are ruled out by name; the
    // handlers destructure the body and look up its keys.
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
      sendJson(
        res,
        400,
        refused('control request must be a JSON object', CODE.BAD_REQUEST),
        headers,
      );
      return;
    }
    body = parsed as Record<string, unknown>;
  }
  const answer = route(state, { method, action, body, query: url.searchParams });
  if (!answer) {
    sendJson(res, 404, refused(`no control action ${method} ${action}`, CODE.NOT_FOUND), headers);
    return;
  }
  sendJson(res, answer.http, answer.envelope, headers);
}
