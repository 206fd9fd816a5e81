/*
 * Runs createHttp over fake fetches to check how a reply becomes a result: a redirect turns into a
 * failure, while other statuses come back with their text. The fakes answer at once, so the 1000
 * ms limit stays out of play.
 */
import { createHttp, type FetchLike } from './send';

const request = {
  url: 'http://127.0.0.1:9/x',
  method: 'POST',
  headers: [
    ['Authorization', 'Basic x'],
    ['Accept', 'application/json'],
    ['Token', 'Bearer t'],
  ] as const,
  body: '{"a":1}',
  timeoutMs: 1000,
};

type Reply = Awaited<ReturnType<FetchLike>>;

// The shapes each platform gives back in 'manual' mode; the body must not be read.
describe('a redirect reply, in every shape a platform gives it', () => {
  // The rows reach the refusal by different signs: status 0 is caught by its type, 307 and 300 by
  // the 300 to 399 range, and the followed 200 by its redirected flag.
  it.each<[string, Omit<Reply, 'text'>]>([
    ["the browser's opaque redirect", { status: 0, type: 'opaqueredirect' }],
    ['a 3xx from expo/fetch or Node', { status: 307, type: 'default' }],
    ['a 300 Multiple Choices', { status: 300 }],
    ['a reply that a platform followed anyway', { status: 200, redirected: true }],
  ])('%s is a failed request', async (_, shape) => {
    const text = jest.fn(async () => '{"status":true}');
    const http = createHttp(async () => ({ ...shape, text }));
    await expect(http.send(request)).resolves.toEqual({ ok: false, error: 'redirect refused' });
    // The refusal returns before text() is reached.
    expect(text).not.toHaveBeenCalled();
  });

  it('always asks the platform not to follow, with the headers in their order', async () => {
    const fetchImpl = jest.fn<ReturnType<FetchLike>, Parameters<FetchLike>>(async () => ({
      status: 200,
      text: async () => '{}',
    }));
    await expect(createHttp(fetchImpl).send(request)).resolves.toEqual({
      ok: true,
      status: 200,
      text: '{}',
    });
    const [, init] = fetchImpl.mock.calls[0];
    expect(init.redirect).toBe('manual');
    expect(init.headers).toEqual([
      ['Authorization', 'Basic x'],
      ['Accept', 'application/json'],
      ['Token', 'Bearer t'],
    ]);
  });

  // Here ok means that a reply arrived, not that its status was a success; 400 is the first status
  // past the refused range.
  it('a 4xx or 5xx with a body is still read: only redirects are refused', async () => {
    for (const status of [400, 404, 500]) {
      const http = createHttp(async () => ({ status, text: async () => '{"status":false}' }));
      await expect(http.send(request)).resolves.toEqual({
        ok: true,
        status,
        text: '{"status":false}',
      });
    }
  });
});
