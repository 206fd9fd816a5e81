// Any character but < > ( ) [ ] . , ; : @ " and white space.
const PLAIN = '[^<>()\\[\\].,;:@"\\s]';
const LOCAL = `(?:${PLAIN}+(?:\\.${PLAIN}+)*|".+")`;
const DOMAIN = `(?:${PLAIN}+\\.)+${PLAIN}{2,}`;
const ADDRESS = new RegExp(`^${LOCAL}@${DOMAIN}$`, 'i');

/**
 * The e-mail modal's own address check, looser than the shared one in its domain: any
 * plain character goes, and there is no bracketed numeric address. The local part is
 * dotted runs or a quoted text; the domain is dotted runs, the last of at least two
 * characters. The whole text must match: blanks at its ends make it fail.
 */
export function validarEmail(address: unknown): boolean {
  return typeof address === 'string' && ADDRESS.test(address);
}
