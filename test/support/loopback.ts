import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { runInThisContext } from 'node:vm';

/**
 * Node's own fetch, a full implementation of the standard (redirect modes included),
 * which Jest's React Native setup hides behind a fetch over a mocked XMLHttpRequest.
 */
export const nodeRealFetch = runInThisContext('globalThis.fetch') as typeof fetch;

export type Seen = {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
};

type Answer = (req: Seen, res: ServerResponse) => void;

/** A loopback server that records every request that reaches it, preflights included. */
export async function loopbackServer(answer: Answer = (_, res) => res.end('{}')) {
  const seen: Seen[] = [];
  let handler = answer;
  const server = createServer((req: IncomingMessage, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const entry = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      seen.push(entry);
      handler(entry, res);
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const port = (server.address() as { port: number }).port;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    answer: (next: Answer) => {
      handler = next;
    },
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
