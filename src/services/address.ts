/**
 * Addresses that leave the app. Parsers disagree on odd addresses: the browser and Node
 * read `http://a:1\@b/x` as host `a`, iOS's parser as host `b`. So an address is taken
 * only when every parser must read it the same way, and what goes to the platform is
 * the normalised text that was checked, never the text the service sent.
 */

export type CheckedAddress =
  { ok: true; href: string; origin: string } | { ok: false; reason: string; shown: string };

// Backslash (read as "/" by some parsers, as data by others), C0 controls, DEL.
const AMBIGUOUS = /[\\\u0000-\u001f\u007f]/;

/** What a diagnostic line may show of a refused address: its start, without controls. */
function shownPart(address: string): string {
  return address.slice(0, 80).replace(/[\u0000-\u001f\u007f]/g, '?');
}

/** The authority as written: after "scheme://", up to the first "/", "?" or "#". */
function writtenAuthority(address: string): string {
  const start = address.indexOf('//');
  if (start < 0) return '';
  const rest = address.slice(start + 2);
  const end = rest.search(/[/?#]/);
  return end < 0 ? rest : rest.slice(0, end);
}

/**
 * An http(s) address the app may hand to the platform, normalised; or why not. Refused:
 * anything but http and https, a backslash or control character anywhere, and any
 * userinfo (even an empty "@", which some parsers drop and others keep).
 */
export function checkAddress(address: unknown): CheckedAddress {
  // Not String(address): an object's own toString may be anything, or throw.
  const text = typeof address === 'string' ? address : '';
  const refuse = (reason: string): CheckedAddress => ({
    ok: false,
    reason,
    shown: shownPart(text),
  });
  if (typeof address !== 'string') return refuse('not a text');
  if (AMBIGUOUS.test(text)) return refuse('backslash or control character');
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return refuse('not an address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return refuse('not http(s)');
  if (url.username !== '' || url.password !== '' || writtenAuthority(text.trim()).includes('@')) {
    return refuse('userinfo');
  }
  return { ok: true, href: url.href, origin: url.origin };
}
