/*
 * Renders HTML through the block views and checks what comes out: the text, its styles, the
 * content left out and the links that reach a mocked Linking.openURL. The single-text cases go
 * through a wrapper that passes their HTML as a one-block list. The long-text cases give a hundred
 * blocks first to the phone view, then to the web view, which is required straight from its own
 * file. The text checks read the tree under the testID "view", so a render needs that id before
 * drawn() can be used.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { HtmlBlocksView, type HtmlBlocksViewProps } from './index';

// One HTML text, drawn as the terms screen draws its blocks.
const HtmlView = ({ html, ...props }: Omit<HtmlBlocksViewProps, 'blocks'> & { html: string }) => (
  <HtmlBlocksView blocks={[html]} {...props} />
);

type Json = { type: string; props: Record<string, unknown>; children: (Json | string)[] | null };

/**
 * Joins the text leaves depth first, so text split over nested elements reads as one string. A
 * null node, or an element with null children, adds nothing.
 */
function drawnText(node: Json | string | null): string {
  if (node === null) return '';
  if (typeof node === 'string') return node;
  return (node.children ?? []).map(drawnText).join('');
}

const drawn = () => drawnText(screen.getByTestId('view').toJSON() as Json);
/**
 * Merges nested style arrays into one object, later entries winning, so a check does not depend on
 * how the styles were layered.
 */
const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);

beforeEach(() => {
  // The view times its own redraws with performance.now; keep the real clock.
  jest.useFakeTimers({ doNotFake: ['performance'] });
  // Clears the counted calls but keeps the mocked result. The link cases expect exact counts, so a
  // press left over from an earlier case would break them.
  openURL.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('one HTML text', () => {
  it('draws the styles of a family it was not told about beforehand', async () => {
    await render(
      <HtmlView
        html="<body>a <strong>b</strong></body>"
        tagsStyles={{ strong: { fontFamily: 'Mi-Fuente', fontSize: 13 } }}
        testID="view"
      />,
    );
    // Holds only because fontsOf adds families found in tagsStyles to the renderer's list of
    // available fonts.
    expect(flat(screen.getByText('b'))).toMatchObject({ fontFamily: 'Mi-Fuente', fontSize: 13 });
  });

  // When on, the last br also leaves its newline. When off, each br becomes a space, and the one
  // at the end is dropped, hence 'A B'.
  it.each([
    ['on', true, 'A\nB\n'],
    ['off', false, 'A B'],
  ])('with line breaks %s', async (_, lineBreaks, text) => {
    await render(
      <HtmlView html="<body>A<br>B<br/></body>" lineBreaks={lineBreaks} testID="view" />,
    );
    expect(drawn()).toBe(text);
  });

  it.each([
    ['a script', 'A<script>globalThis.ran = true; document.title = "x"</script>B', 'AB'],
    ['a style sheet', 'A<style>body { color: red }</style>B', 'AB'],
    ['an embedded page', 'A<iframe src="http://127.0.0.1:9/x"></iframe>B', 'AB'],
    ['an event handler attribute', '<span onclick="globalThis.ran = true">A</span>B', 'AB'],
  ])('shows none of %s', async (_, html, text) => {
    // The renderer tells developers that it leaves iframes out.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await render(<HtmlView html={`<body>${html}</body>`} testID="view" />);
    expect(drawn()).toBe(text);
    // A script or handler that ran would have set this global.
    expect((globalThis as { ran?: boolean }).ran).toBeUndefined();
    warn.mockRestore();
  });

  it('keeps the defaults of other elements: an emphasis is drawn, a paragraph is a block', async () => {
    await render(<HtmlView html="<body><p>uno <em>dos</em></p></body>" testID="view" />);
    expect(flat(screen.getByText('dos')).fontStyle).toBe('italic');
    expect(screen.getByTestId('p')).toBeOnTheScreen();
  });

  // The scheme decides, after trimming and ignoring case, so leading spaces and capitals do not
  // get a javascript: link through. A relative address matches none of the allowed schemes.
  it.each([
    ['javascript:alert(1)', false],
    ['  JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['vbscript:x', false],
    ['/relativo', false],
    ['https://127.0.0.1/terminos', true],
    ['mailto:soporte@example.com', true],
  ])('a link to %p opens: %p', async (href, opens) => {
    await render(<HtmlView html={`<body><a href="${href}">enlace</a></body>`} testID="view" />);
    await fireEvent.press(screen.getByText('enlace'));
    expect(openURL).toHaveBeenCalledTimes(opens ? 1 : 0);
  });
});

describe('HtmlBlocksView', () => {
  const blocks = Array.from({ length: 100 }, (_, i) => `<body>Bloque ${i + 1}<br></body>`);
  const drawnBlocks = () => drawn().match(/Bloque \d+/g) ?? [];

  it('on phones draws the first blocks of a long text only', async () => {
    await render(<HtmlBlocksView blocks={blocks} testID="view" />);
    const seen = drawnBlocks();
    expect(seen[0]).toBe('Bloque 1');
    // The list starts with two rows and adds two per batch; the bound leaves room for extra
    // batches yet stays far below the hundred given.
    expect(seen.length).toBeLessThan(10);
  });

  describe('on the web', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const web = require('./blocksView.web') as typeof import('./blocksView.web');
    // A scroll event on a screen 800 high. More blocks are added when content - top - 800 falls
    // below two screens, 1600.
    const frame = (top: number, content: number) => ({
      nativeEvent: {
        contentOffset: { x: 0, y: top },
        contentSize: { width: 390, height: content },
        layoutMeasurement: { width: 390, height: 800 },
      },
    });

    it('draws a few blocks, and more as the reader nears the end of them', async () => {
      await render(<web.HtmlBlocksView blocks={blocks} testID="view" />);
      expect(drawnBlocks()).toHaveLength(web.BLOCKS_AT_ONCE);
      // Far from the end: nothing more.
      await fireEvent.scroll(screen.getByTestId('view'), frame(0, 10_000));
      expect(drawnBlocks()).toHaveLength(web.BLOCKS_AT_ONCE);
      // 10,000 - 8,700 - 800 leaves 500, under 1600, so four blocks become eight; at the top 9,200
      // were left.
      await fireEvent.scroll(screen.getByTestId('view'), frame(8_700, 10_000));
      expect(drawnBlocks()).toHaveLength(2 * web.BLOCKS_AT_ONCE);
      expect(drawnBlocks().at(-1)).toBe(`Bloque ${2 * web.BLOCKS_AT_ONCE}`);
    });

    it('fills a screen that its first blocks leave empty', async () => {
      await render(<web.HtmlBlocksView blocks={blocks} testID="view" />);
      const view = screen.getByTestId('view');
      // The content height is still 0 here, so this event only records the screen height. The next
      // one completes the measure: 120 - 0 - 800 is negative, and one more group is added without
      // a scroll.
      await fireEvent(view, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } },
      });
      await fireEvent(view, 'contentSizeChange', 390, 120);
      expect(drawnBlocks()).toHaveLength(2 * web.BLOCKS_AT_ONCE);
    });
  });
});
