import type { HttpPlatform, HttpRequest, HttpResult } from './types';

async function send(request: HttpRequest): Promise<HttpResult> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), request.timeoutMs);
  try {
    const headers = new Headers();
    for (const [name, value] of request.headers) headers.append(name, value);
    const response = await fetch(request.url, {
      method: request.method,
      headers,
      body: request.body,
      signal: controller.signal,
    });
    const text = await response.text();
    return { ok: true, status: response.status, text };
  } catch (error) {
    if (controller.signal.aborted) {
      return { ok: false, error: `no reply within ${request.timeoutMs} ms` };
    }
    return { ok: false, error: error instanceof Error ? error.name : 'request failed' };
  } finally {
    clearTimeout(timer);
  }
}

export const http = { send } satisfies HttpPlatform;
