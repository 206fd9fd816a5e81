/*
 * Tests the address check with fixed tables first and generated addresses afterwards. The tables
 * pin what is refused and the normalised text of what is taken. The generated part joins awkward
 * pieces into addresses and asks two independent readers for the host of the text that would be
 * sent, both of which must agree with the origin the check returned. A last test runs the same
 * comparison on a simpler check and expects it to fail, which shows that the generator and the
 * readers can tell the two apart.
 */
import * as fc from 'fast-check';

import { checkAddress, type CheckedAddress } from './address';

/**
 * An RFC 3986 reader (its appendix B, then the authority's parts), as iOS's URL(string:)
 * reads an address once the characters it does not take (a backslash, blanks) are
 * percent-encoded. Userinfo runs to the last "@" of the authority; a reg-name has no ":".
 */
function rfc3986Host(address: string): string | null {
  const encoded = address.replace(/[\\ "<>^`{|}]/g, (c) => `%${c.charCodeAt(0).toString(16)}`);
  const match = /^(([^:/?#]+):)?(\/\/([^/?#]*))?([^?#]*)(\?([^#]*))?(#(.*))?/.exec(encoded);
  const authority = match?.[4];
  if (authority === undefined) return null;
  // Without an "@" the index is -1, so the slice starts at 0 and keeps the whole authority.
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  // An IPv6 literal holds colons of its own, so it is cut after "]" and not at the first ":".
  const host = hostPort.startsWith('[')
    ? hostPort.slice(0, hostPort.indexOf(']') + 1)
    : hostPort.split(':')[0];
  // Decoding makes `%2e` compare equal to "."; a malformed escape throws, and the undecoded host
  // is compared instead.
  try {
    return decodeURIComponent(host).toLowerCase();
  } catch {
    return host.toLowerCase();
  }
}

function whatwgHost(address: string): string | null {
  try {
    return new URL(address).hostname;
  } catch {
    return null;
  }
}

const SERVICE = 'http://127.0.0.1:8787';

describe('checkAddress', () => {
  it.each([
    ['a backslash before the userinfo mark', `${SERVICE}\\@evil.test/op`],
    ['a backslash in the path', `${SERVICE}/a\\b`],
    ['userinfo', 'http://user:pw@127.0.0.1:8787/op'],
    ['an empty userinfo', 'http://@127.0.0.1:8787/op'],
    ['a percent-encoded "@" after userinfo', 'http://a%40b@127.0.0.1:8787/'],
    ['a tab inside the host', 'http://127.0.0.1\t:8787/op'],
    ['a newline in the path', `${SERVICE}/op\nx`],
    ['a NUL', `${SERVICE}/op\u0000`],
    ['DEL', `${SERVICE}/op\u007f`],
    ['javascript:', 'javascript:alert(1)'],
    ['file:', 'file:///etc/passwd'],
    ['data:', 'data:text/html,x'],
    ['ftp:', 'ftp://127.0.0.1/x'],
    ['no scheme', '//127.0.0.1:8787/op'],
    ['a relative path', '/QuorvelApi/op'],
    ['nothing', ''],
    ['an object whose toString is not a function', { toString: 0 }],
    ['a number', 12],
  ])('refuses %s', (_, address) => {
    // Only the refusal is pinned, not its reason. An empty userinfo leaves `username` and
    // `password` blank once parsed, so it is caught in the written text.
    expect(checkAddress(address)).toMatchObject({ ok: false });
  });

  it.each([
    [`${SERVICE}/op`, `${SERVICE}/op`],
    [`${SERVICE}/a/./b/../op`, `${SERVICE}/a/op`],
    ['HTTP://127.0.0.1:8787/Op', `${SERVICE}/Op`],
    ['http://127.0.0.1:80/x', 'http://127.0.0.1/x'],
    [`${SERVICE}/op?x=a@b#f`, `${SERVICE}/op?x=a@b#f`],
    [`${SERVICE}/op with blank`, `${SERVICE}/op%20with%20blank`],
    ['https://servicio.example/ñandú', 'https://servicio.example/%C3%B1and%C3%BA'],
  ])('takes %s as %s', (address, href) => {
    // The scheme is lower-cased but the path keeps its case, and port 80 vanishes as the default
    // of http. An "@" in the query is not userinfo.
    expect(checkAddress(address)).toMatchObject({ ok: true, href });
  });
});

// Pieces of addresses that parsers are known to split differently.
const piece = fc.constantFrom(
  '127.0.0.1',
  ':8787',
  'evil.test',
  '@',
  '\\',
  '/',
  '//',
  ':',
  '?',
  '#',
  '%40',
  '%5C',
  '%2e',
  '[',
  ']',
  '::1',
  '\t',
  '\n',
  ' ',
  '.',
  'a',
  'ñ',
  'user:pw',
);
const hostileAddress = fc
  .tuple(
    fc.constantFrom('http://', 'https://', 'HTTP://', 'http:', 'http:/', 'http:\\\\', ' http://'),
    fc.array(piece, { maxLength: 10 }),
  )
  .map(([scheme, parts]) => scheme + parts.join(''));

/** Whether every reader sees the host that the check passed on, in what the platform gets. */
function readTheSame(checked: CheckedAddress, sent: (c: CheckedAddress) => string): boolean {
  // A refused address sends nothing, so it satisfies the property.
  if (!checked.ok) return true;
  const host = new URL(checked.origin).hostname;
  const text = sent(checked);
  return whatwgHost(text) === host && rfc3986Host(text) === host;
}

describe('every parser reads an accepted address as the same host', () => {
  it('holds for generated hostile addresses', () => {
    fc.assert(
      fc.property(hostileAddress, (address) =>
        readTheSame(checkAddress(address), (c) => (c.ok ? c.href : '')),
      ),
      { numRuns: 2000 },
    );
  });

  it('would catch a check that reads one host and hands the raw text on', () => {
    // The old way: the origin read by the WHATWG parser, the service's text sent as it came.
    let raw = '';
    // `raw` is set before the comparison reads it, within the same synchronous run.
    const naive = (address: string): CheckedAddress => {
      raw = address;
      try {
        const url = new URL(address);
        const web = url.protocol === 'http:' || url.protocol === 'https:';
        return web
          ? { ok: true, href: address, origin: url.origin }
          : { ok: false, reason: '', shown: '' };
      } catch {
        return { ok: false, reason: '', shown: '' };
      }
    };
    const outcome = fc.check(
      fc.property(hostileAddress, (address) => readTheSame(naive(address), () => raw)),
      { numRuns: 2000 },
    );
    expect(outcome.failed).toBe(true);
  });
});
