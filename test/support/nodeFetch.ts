/*
 * Pairs an HTTP client with a loopback server so that requests cross a real socket under Jest. The
 * client buffers the whole response before its promise resolves. The server records a request once
 * its body has ended, then takes the next queued reply, so a test queues replies before sending.
 */
import { createServer, request as httpRequest } from 'node:http';

/**
 * A real fetch over node:http for Jest, where React Native's fetch runs on a mocked
 * XMLHttpRequest. Enough of fetch for the service client: method, ordered headers,
 * text body, abort signal, status and text.
 */
export function nodeFetch(input: string, init: RequestInit = {}): Promise<Response> {
  return new Promise((resolve, reject) => {
    const url = new URL(input);
    const headers: [string, string][] = [];
    const given = init.headers as
      { forEach?: (cb: (v: string, k: string) => void) => void } | undefined;
    // Headers are read through forEach as value then name, the order a Headers object passes them.
    given?.forEach?.((value, name) => headers.push([name, value]));
    const body = typeof init.body === 'string' ? init.body : undefined;
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method: init.method ?? 'GET',
        headers: Object.fromEntries(headers),
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          // Chunks are joined before decoding because a multi-byte character may be split between
          // two of them.
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({ status: res.statusCode ?? 0, text: async () => text } as unknown as Response);
        });
      },
    );
    const signal = init.signal;
    signal?.addEventListener('abort', () => {
      req.destroy();
      // Destroying the request emits its error later, so this rejection settles the promise first
      // and callers see AbortError.
      reject(Object.assign(new Error('aborted'), { name: 'AbortError' }));
    });
    req.on('error', reject);
    if (body !== undefined) req.write(body);
    req.end();
  });
}

export type Received = {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
};

type Reply = { status?: number; body: string } | 'hang';

/** A loopback HTTP server that records requests and answers from a queue (default "{}"). */
export async function recordingServer() {
  const received: Received[] = [];
  const replies: Reply[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers as Record<string, string>,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      // Replies go out first in, first out: with one 500 queued, the first request gets 500 and
      // the second gets 200 with "{}".
      const reply = replies.shift() ?? { body: '{}' };
      // The request is already recorded but stays unanswered until the client aborts or the server
      // closes.
      if (reply === 'hang') return;
      res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
      res.end(reply.body);
    });
  });
  // Port 0 lets the system pick a free port, read back once listening.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const port = (server.address() as { port: number }).port;
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    reply: (r: Reply) => replies.push(r),
    close: () =>
      new Promise<void>((ok) => {
        // A hung request would otherwise keep its connection open and hold back the close
        // callback.
        server.closeAllConnections?.();
        server.close(() => ok());
      }),
  };
}
