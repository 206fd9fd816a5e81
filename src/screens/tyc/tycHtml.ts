/** One entry of the terms reply; only `descripcion` is read. */
export type TycRecord = { descripcion?: unknown; [member: string]: unknown };

// A fragment is drawn when it is a text (a number counts as its text); an entry that is
// no record, or whose fragment is absent, null, a list or a record, is left out whole.
function fragmentOf(record: unknown): string | null {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return null;
  const { descripcion } = record as TycRecord;
  if (typeof descripcion === 'string') return descripcion;
  if (typeof descripcion === 'number') return String(descripcion);
  return null;
}

function fragmentsOf(tycs: readonly unknown[]): string[] {
  return tycs.map(fragmentOf).filter((part): part is string => part !== null);
}

/**
 * The terms are drawn in blocks of about this many characters (at most twice as many),
 * each block a list row of its own, so that only the blocks near the screen are drawn.
 */
export const TYC_BLOCK_CHARS = 4_000;

/**
 * Terms longer than this (in characters of HTML) are not drawn: a clear message shows
 * instead. The service's own terms are a few thousand characters; this leaves room for a
 * thousand times as many while bounding what a broken or hostile reply can cost.
 */
export const TYC_MAX_CHARS = 4_000_000;

export type TycDocument =
  { kind: 'blocks'; blocks: string[] } | { kind: 'tooLarge'; chars: number };

/** The terms as blocks of HTML, each a body of its own; or too large to draw. */
export function buildTycBlocks(
  tycs: readonly unknown[],
  { blockChars = TYC_BLOCK_CHARS, maxChars = TYC_MAX_CHARS } = {},
): TycDocument {
  const parts = fragmentsOf(tycs);
  const chars = parts.reduce((sum, part) => sum + part.length + '<br>'.length, 0);
  if (chars > maxChars) return { kind: 'tooLarge', chars };
  const html = parts.map((part) => `${part}<br>`).join('');
  return {
    kind: 'blocks',
    blocks: splitHtml(html, blockChars).map((block) => `<body>${block}</body>`),
  };
}

// Elements without content, and elements whose content is not markup: neither is split.
const VOID = new Set(
  'area base br col embed hr img input keygen link meta param source track wbr'.split(' '),
);
const RAW = new Set('script style textarea title xmp iframe noembed noframes noscript'.split(' '));

/** Where the tag opened at `start` ends (after its `>`), quotes respected; -1 when it does not. */
function tagEnd(html: string, start: number): number {
  let quote = '';
  for (let i = start + 1; i < html.length; i += 1) {
    const c = html[i];
    if (quote) {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '>') return i + 1;
  }
  return -1;
}

const isSpace = (c: string) => c === ' ' || c === '\n' || c === '\t' || c === '\r';

/** A place to cut a text at or before `at`: after a space if one is near, never inside a character or an entity. */
function cutPoint(text: string, at: number): number {
  for (let i = at; i > at / 2; i -= 1) if (isSpace(text[i - 1])) return i;
  let cut = at;
  const amp = text.lastIndexOf('&', cut - 1);
  if (amp >= 0 && cut - amp <= 32 && text.indexOf(';', amp) >= cut) cut = amp;
  const code = text.charCodeAt(cut - 1);
  if (code >= 0xd800 && code <= 0xdbff) cut -= 1;
  return cut > 0 ? cut : at;
}

/**
 * Splits HTML into pieces of about `blockChars` characters (at most twice as many, a raw
 * element such as a script excepted), each balanced: an element open at a cut is closed at
 * the end of its piece and opened again, with its attributes, at the start of the next.
 * Cuts fall where no element is open when they can, else between tags or at a space.
 */
export function splitHtml(html: string, blockChars: number): string[] {
  const blocks: string[] = [];
  const open: { name: string; tag: string }[] = [];
  let parts: string[] = [];
  let size = 0;
  const limit = blockChars * 2;

  const cut = () => {
    if (size === 0) return;
    blocks.push(
      parts.join('') +
        open
          .map((t) => `</${t.name}>`)
          .reverse()
          .join(''),
    );
    parts = open.map((t) => t.tag);
    size = 0;
  };
  const push = (piece: string) => {
    parts.push(piece);
    size += piece.length;
  };
  const pushText = (text: string) => {
    let rest = text;
    while (size + rest.length > limit) {
      const room = limit - size;
      if (room < 1) {
        cut();
        continue;
      }
      const at = cutPoint(rest, room);
      push(rest.slice(0, at));
      cut();
      rest = rest.slice(at);
    }
    if (rest) push(rest);
  };

  let i = 0;
  while (i < html.length) {
    const lt = html.indexOf('<', i);
    if (lt !== i) {
      pushText(html.slice(i, lt < 0 ? html.length : lt));
      // A text keeps the tag that follows it (the br ending its line) in its block.
      i = lt < 0 ? html.length : lt;
      continue;
    }
    let end: number;
    if (html.startsWith('<!--', i)) {
      const close = html.indexOf('-->', i + 4);
      end = close < 0 ? html.length : close + 3;
    } else {
      end = tagEnd(html, i);
    }
    if (end < 0) {
      // A "<" that opens no tag is text.
      pushText(html.slice(i));
      break;
    }
    const tag = html.slice(i, end);
    const match = /^<(\/?)([a-zA-Z][\w:-]*)/.exec(tag);
    if (!match) {
      push(tag);
    } else {
      const name = match[2].toLowerCase();
      if (match[1]) {
        const at = open.map((t) => t.name).lastIndexOf(name);
        if (at >= 0) open.length = at;
        push(tag);
      } else if (RAW.has(name)) {
        // Its content is not markup: it goes whole, closing tag included.
        const closing = new RegExp(`</${name}`, 'ig');
        closing.lastIndex = end;
        const close = closing.exec(html)?.index ?? -1;
        const closeEnd = close < 0 ? html.length : tagEnd(html, close);
        end = closeEnd < 0 ? html.length : closeEnd;
        push(html.slice(i, end));
      } else {
        push(tag);
        if (!VOID.has(name) && !tag.endsWith('/>')) open.push({ name, tag });
      }
    }
    i = end;
    if ((open.length === 0 && size >= blockChars) || size >= limit) cut();
  }
  cut();
  return blocks;
}
