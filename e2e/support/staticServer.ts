import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

export type StaticServer = { server: Server; url: string; close(): Promise<void> };

// Text compresses on any real host; fonts, pictures and WebAssembly are sent as they are.
const compressible = new Set(['.html', '.js', '.css', '.json', '.svg', '.webmanifest']);

export type StaticOptions = {
  headers?: Record<string, string>;
  /** Gzip text for clients that accept it, as a real host would (compressed once per file). */
  gzip?: boolean;
  /**
   * Let the browser keep the export's hashed files (under /assets/ and /_expo/), as a real
   * host does; otherwise nothing is stored and a preloaded file may be fetched again.
   */
  cacheHashed?: boolean;
};

/** Serves an exported web build on loopback; unknown paths get index.html. */
export async function serveStatic(
  root: string,
  port = 0,
  { headers = {}, gzip = false, cacheHashed = false }: StaticOptions = {},
): Promise<StaticServer> {
  const base = resolve(root);
  const compressed = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(base, path));
    if (!file.startsWith(base)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
    const hashed =
      cacheHashed && /^\/(assets|_expo)\//.test(path) && file !== join(base, 'index.html');
    const type = {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-store',
    };
    const accepts = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    if (gzip && accepts && compressible.has(extname(file))) {
      let body = compressed.get(file);
      if (!body) compressed.set(file, (body = gzipSync(readFileSync(file), { level: 9 })));
      res.writeHead(200, {
        ...type,
        'Content-Encoding': 'gzip',
        Vary: 'Accept-Encoding',
        ...headers,
      });
      res.end(body);
      return;
    }
    res.writeHead(200, { ...type, ...headers });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((ok) => server.listen(port, '127.0.0.1', ok));
  const address = server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  return {
    server,
    url: `http://127.0.0.1:${actual}`,
    close: () => new Promise((ok) => server.close(() => ok())),
  };
}
