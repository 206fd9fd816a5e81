/*
 * Checks how term records become HTML blocks: which fragments are drawn, where long markup is cut,
 * and when the total is too large to draw. Two helpers judge a split from outside: one lists tags
 * left unmatched in a block, the other strips markup so that text before and after can be
 * compared. Fixed cases cover known shapes of markup, and a generated one mixes nested inline
 * elements with small block sizes.
 */
import * as fc from 'fast-check';

import { buildTycBlocks, splitHtml, TYC_BLOCK_CHARS, TYC_MAX_CHARS } from './tycHtml';

const VOID = /^(br|img|hr|wbr|input)$/;

/** The open elements after each tag of a block, as a parser without error recovery sees them. */
function unbalanced(block: string): string[] {
  // A stack of names: a closing tag has to match its top. For `<p><em></p>` the result is p, em
  // and the stray closing tag, so a failure shows where the nesting broke.
  const open: string[] = [];
  // Scripts, styles and comments go first, since a `<b>` inside them is no element and would count
  // as left open.
  const body = block
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<!--[\s\S]*?-->/g, '');
  // Quoted values are matched as units, so the `>` in `title="a>b"` does not end the tag early.
  for (const [, close, name] of body.matchAll(
    /<(\/?)([a-zA-Z][\w:-]*)(?:"[^"]*"|'[^']*'|[^'">])*>/g,
  )) {
    const tag = name.toLowerCase();
    if (VOID.test(tag)) continue;
    if (!close) open.push(tag);
    else if (open[open.length - 1] === tag) open.pop();
    else return [...open, `</${tag}>`];
  }
  return open;
}

/**
 * Tags that a split repeats at a cut vanish here, which is why joined blocks can be compared with
 * the source. A "<" with no letter after it stays, as in "1 < 2".
 */
const textOf = (html: string) =>
  html
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<\/?[a-zA-Z](?:"[^"]*"|'[^']*'|[^'">])*>/g, '');

describe('the terms as HTML', () => {
  it.each<[string, unknown[], string[]]>([
    ['two fragments', [{ descripcion: 'A' }, { descripcion: 'B' }], ['<body>A<br>B<br></body>']],
    ['no fragment', [], []],
    [
      'markup kept as it came',
      [{ descripcion: '<strong>1.</strong> Uso', idTyc: 1 }],
      ['<body><strong>1.</strong> Uso<br></body>'],
    ],
    ['an empty fragment still ends its line', [{ descripcion: '' }], ['<body><br></body>']],
    ['a number as its text', [{ descripcion: 7 }], ['<body>7<br></body>']],
    [
      'entries without a text left out',
      [null, 'A', { descripcion: null }, {}, { descripcion: { x: 1 } }, [1], { descripcion: 'B' }],
      ['<body>B<br></body>'],
    ],
  ])('%s', (_, tycs, blocks) => {
    expect(buildTycBlocks(tycs)).toEqual({ kind: 'blocks', blocks });
  });
});

describe('splitting the terms into blocks', () => {
  it('keeps terms of ordinary length as the one text they always were', () => {
    const tycs = [{ descripcion: 'A <strong>b</strong>' }, { descripcion: 7 }, { otro: 1 }];
    expect(buildTycBlocks(tycs)).toEqual({
      kind: 'blocks',
      blocks: ['<body>A <strong>b</strong><br>7<br></body>'],
    });
  });

  it('cuts between fragments when it can, each block a body of whole fragments', () => {
    // Each clause comes to 204 to 206 characters with its `<br>`, so the fifth one passes 1000 and
    // ends the block: 100 clauses make 20 blocks.
    const clause = (n: number) => ({
      descripcion: `<strong>${n}.</strong> ${'texto '.repeat(30)}`,
    });
    const result = buildTycBlocks(
      Array.from({ length: 100 }, (_, i) => clause(i + 1)),
      {
        blockChars: 1000,
      },
    );
    // Throwing narrows the union, so that `blocks` can be read below, and names the unexpected
    // kind in the failure.
    if (result.kind !== 'blocks') throw new Error(result.kind);
    expect(result.blocks.length).toBeGreaterThan(10);
    for (const block of result.blocks) {
      expect(block).toMatch(/^<body><strong>\d+\.<\/strong> .*<br><\/body>$/);
      // 13 is the length of `<body>` and `</body>` together, added after the split has measured
      // its piece.
      expect(block.length).toBeLessThanOrEqual(2 * 1000 + 13);
    }
    expect(result.blocks.join('').replace(/<\/?body>/g, '')).toBe(
      Array.from({ length: 100 }, (_, i) => `${clause(i + 1).descripcion}<br>`).join(''),
    );
  });

  it.each<[string, string, (blocks: string[]) => void]>([
    [
      'an element longer than a block is closed at each cut and opened again, attributes and all',
      `<p class="c" title="a>b"><em>${'palabra '.repeat(600)}</em></p>`,
      (blocks) => {
        // 4800 characters of text against a limit of 2000 per piece give three blocks.
        expect(blocks.length).toBeGreaterThan(2);
        for (const block of blocks) {
          expect(block.startsWith('<p class="c" title="a>b"><em>')).toBe(true);
          expect(block.endsWith('</em></p>')).toBe(true);
        }
      },
    ],
    [
      'a text without spaces is cut, never inside an entity or a character',
      `${'x'.repeat(999)}&amp;${'😀'.repeat(2000)}`,
      (blocks) => {
        expect(blocks.length).toBeGreaterThan(2);
        // No block may end in an unfinished entity such as "&am", nor begin with the rest of one,
        // "p;".
        expect(blocks.every((b) => !/&[a-z]*$/.test(b) && !/^[a-z]*;/.test(b))).toBe(true);
        // An emoji takes two UTF-16 units; a high one at the end or a low one at the start would
        // mean it was cut in half.
        expect(
          blocks.every((b) => !/[\ud800-\udbff]$/.test(b) && !/^[\udc00-\udfff]/.test(b)),
        ).toBe(true);
      },
    ],
    [
      'a script goes whole: its source is never cut into text',
      `a<script>${'var x = "<b>"; '.repeat(500)}</script>b`,
      (blocks) => {
        // The script is about 7500 characters, far over the limit of 2000: raw elements are exempt
        // from it.
        const script = blocks.find((b) => b.includes('<script>'))!;
        expect(script).toMatch(/<script>[^]*<\/script>/);
      },
    ],
    [
      'a comment and a "<" that opens no tag are kept as they are',
      `${'<!-- a <b> c -->'.repeat(200)} 1 < 2 ${'y '.repeat(1500)}`,
      (blocks) => {
        expect(blocks.join('')).toContain('1 < 2');
        // 200 comments leave 201 pieces around them, so none was lost or cut.
        expect(blocks.join('').split('<!-- a <b> c -->')).toHaveLength(201);
      },
    ],
  ])('%s', (_, html, check) => {
    const blocks = splitHtml(html, 1000);
    check(blocks);
    expect(textOf(blocks.join(''))).toBe(textOf(html));
    for (const block of blocks) expect(unbalanced(block)).toEqual([]);
  });

  it('keeps every text, balances every block and bounds its size for any markup of inline elements', () => {
    const word = fc.stringMatching(/^[a-zA-ZáéñÑ0-9 ,.]{0,40}$/);
    // Elements nest through `tie`, with depth kept small; a failing case can shrink to a plain
    // word. The closing tag takes the name before the space, so `a href="x"` ends with `</a>`.
    const node: fc.Arbitrary<string> = fc.letrec<{ node: string }>((tie) => ({
      node: fc.oneof(
        { depthSize: 'small', withCrossShrink: true },
        word,
        fc.constant('<br>'),
        fc
          .tuple(
            fc.constantFrom('strong', 'em', 'span', 'p', 'a href="x"'),
            fc.array(tie('node'), { maxLength: 5 }),
          )
          .map(([tag, children]) => `<${tag}>${children.join('')}</${tag.split(' ')[0]}>`),
      ),
    })).node;
    fc.assert(
      fc.property(
        fc.array(node, { maxLength: 40 }),
        fc.integer({ min: 20, max: 200 }),
        (nodes, size) => {
          const html = nodes.join('');
          const blocks = splitHtml(html, size);
          expect(textOf(blocks.join(''))).toBe(textOf(html));
          for (const block of blocks) {
            expect(unbalanced(block)).toEqual([]);
            // Reopened and closed elements come on top of at most twice the block size.
            expect(textOf(block).length).toBeLessThanOrEqual(2 * size);
          }
        },
      ),
    );
  });

  it('splits 2 MB of terms into blocks of bounded size', () => {
    const tycs = Array.from({ length: 2000 }, (_, i) => ({
      descripcion: `<strong>Cláusula ${i + 1}</strong> ${'condición '.repeat(100)}`,
    }));
    // With the default sizes: about 2.07 million characters stay under the cap of 4 million, and
    // four clauses fill a block.
    const result = buildTycBlocks(tycs);
    if (result.kind !== 'blocks') throw new Error(result.kind);
    expect(result.blocks.join('').length).toBeGreaterThan(2_000_000);
    expect(Math.max(...result.blocks.map((b) => b.length))).toBeLessThanOrEqual(
      2 * TYC_BLOCK_CHARS + 20,
    );
  });
});

describe('the size cap', () => {
  // The `<br>` added to a fragment counts towards the cap, so its 4 characters are taken off to
  // make the total exactly `chars`.
  const of = (chars: number) => [{ descripcion: 'x'.repeat(chars - '<br>'.length) }];

  it.each([
    ['at the cap', TYC_MAX_CHARS, 'blocks'],
    ['one character beyond it', TYC_MAX_CHARS + 1, 'tooLarge'],
  ])('terms %s are %s', (_, chars, kind) => {
    expect(buildTycBlocks(of(chars)).kind).toBe(kind);
  });

  it('adds up every fragment, not the largest one', () => {
    // Each fragment alone is well under the cap, but together they come to 4,000,008 characters
    // with their two `<br>`.
    const half = [{ descripcion: 'y'.repeat(TYC_MAX_CHARS / 2) }];
    expect(buildTycBlocks([...half, ...half]).kind).toBe('tooLarge');
  });
});
