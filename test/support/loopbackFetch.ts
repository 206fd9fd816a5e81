import { request } from 'node:http';

/** The reply a fetch over node:http gives: what the app's http adapter reads of expo/fetch's. */
export type LoopbackReply = {
  status: number;
  type: 'default';
  redirected: false;
  headers: Record<string, string | string[] | undefined>;
  text(): Promise<string>;
};

type Init = {
  method?: string;
  headers?: [string, string][] | Record<string, string>;
  body?: unknown;
  signal?: AbortSignal | null;
  redirect?: 'follow' | 'error' | 'manual';
};

/**
 * expo/fetch as a phone runs it, over a real socket: headers in the given order, a text
 * body, the abort signal, and `redirect: 'manual'` answered with the 3xx itself (node:http
 * never follows one). A connection that fails or is cut rejects with a TypeError, as the
 * native fetch does; an abort rejects with an AbortError. Loopback addresses only.
 */
export function loopbackFetch(input: string, init: Init = {}): Promise<LoopbackReply> {
  return new Promise((resolve, reject) => {
    const url = new URL(input);
    if (!['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname)) {
      reject(new TypeError(`loopback only: ${url.hostname}`));
      return;
    }
    if (init.redirect === 'follow') {
      // The adapter must never ask for this: a followed redirect re-sends the token.
      reject(new TypeError('redirect: follow is not served here'));
      return;
    }
    const pairs = Array.isArray(init.headers) ? init.headers : Object.entries(init.headers ?? {});
    const body = typeof init.body === 'string' ? init.body : undefined;
    if (init.body !== undefined && body === undefined) {
      reject(new TypeError('only text bodies are served here'));
      return;
    }
    const abortError = () =>
      Object.assign(new Error('The operation was aborted'), { name: 'AbortError' });
    if (init.signal?.aborted) {
      reject(abortError());
      return;
    }
    let settled = false;
    const fail = (error: Error) => {
      if (settled) return;
      settled = true;
      reject(error);
    };
    const req = request(
      {
        host: url.hostname.replace(/^\[|\]$/g, ''),
        port: url.port,
        path: url.pathname + url.search,
        method: init.method ?? 'GET',
        // A flat list keeps the order and lets a name repeat, as the native client sends
        // it; with a list Node adds nothing, so the head the native client adds is ours.
        headers: [
          ...pairs.flat(),
          'Host',
          url.host,
          ...(body !== undefined ? ['Content-Length', String(Buffer.byteLength(body))] : []),
        ],
        agent: false,
      },
      (res) => {
        // The native fetch resolves once the head is in; the body is read by text().
        const chunks: Buffer[] = [];
        const whole = new Promise<string>((ok, bad) => {
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('error', () => bad(new TypeError('Network request failed')));
          res.on('aborted', () => bad(new TypeError('Network request failed')));
          res.on('end', () =>
            res.complete
              ? ok(Buffer.concat(chunks).toString('utf8'))
              : bad(new TypeError('Network request failed')),
          );
        });
        whole.catch(() => undefined);
        settled = true;
        resolve({
          status: res.statusCode ?? 0,
          type: 'default',
          redirected: false,
          headers: res.headers,
          text: () =>
            init.signal?.aborted
              ? Promise.reject(abortError())
              : Promise.race([
                  whole,
                  new Promise<string>((_, bad) =>
                    init.signal?.addEventListener('abort', () => bad(abortError())),
                  ),
                ]),
        });
      },
    );
    init.signal?.addEventListener('abort', () => {
      req.destroy();
      fail(abortError());
    });
    req.on('error', () => fail(new TypeError('Network request failed')));
    if (body !== undefined) req.write(body);
    req.end();
  });
}
