import type { HttpPlatform, HttpRequest, HttpResult } from './types';

/** The part of a fetch response the client reads; the browser's, expo/fetch's and Node's all have it. */
type ReplyLike = {
  status: number;
  type?: string;
  redirected?: boolean;
  text(): Promise<string>;
};

export type FetchLike = (
  url: string,
  init: {
    method: string;
    headers: [string, string][];
    body?: string | FormData;
    signal: AbortSignal;
    redirect: 'manual';
  },
) => Promise<ReplyLike>;

/**
 * A redirect is never followed: a followed 307 re-sends the body and our headers to
 * wherever the Location points, before the client could look at it. In 'manual' mode
 * the browser answers an opaque redirect (status 0), expo/fetch and Node the 3xx itself.
 */
function isRedirect(reply: ReplyLike): boolean {
  return (
    reply.type === 'opaqueredirect' ||
    reply.redirected === true ||
    (reply.status >= 300 && reply.status < 400)
  );
}

export function createHttp(fetchImpl: FetchLike): HttpPlatform {
  async function send(request: HttpRequest): Promise<HttpResult> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), request.timeoutMs);
    try {
      const reply = await fetchImpl(request.url, {
        method: request.method,
        // A list keeps the given order; a Headers object would sort the names.
        headers: request.headers.map(([name, value]) => [name, value]),
        body: request.body,
        signal: controller.signal,
        redirect: 'manual',
      });
      if (isRedirect(reply)) {
        controller.abort();
        return { ok: false, error: 'redirect refused' };
      }
      const text = await reply.text();
      return { ok: true, status: reply.status, text };
    } catch (error) {
      if (controller.signal.aborted) {
        return { ok: false, error: `no reply within ${request.timeoutMs} ms` };
      }
      return { ok: false, error: error instanceof Error ? error.name : 'request failed' };
    } finally {
      clearTimeout(timer);
    }
  }
  return { send };
}
