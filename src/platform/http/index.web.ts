import { takeEarlyReply } from './earlyReply';
import { createHttp } from './send';

// Looked up at each call, so that the page's fetch is used as it is when the request starts.
export const http = createHttp(
  (url, init) => takeEarlyReply(url, init) ?? globalThis.fetch(url, init),
);
