import type { App, Prepare } from './app';

/** The system text size at 200 %. */
export const FONT_SCALE = 2;
// A line of text is about 1.25 times its font size tall in the app's fonts.
const LINE = 1.25;

type Node = {
  type: unknown;
  props: Record<string, any>;
  parent: Node | null;
  queryAll?: unknown;
};

export type Clip = { text: string; holder: string; height: number; needed: number };

/** As a phone with the larger text setting reports it, from the first frame on. */
export const largeText: Prepare = (RN) => {
  // One object per dimension, as Dimensions keeps it: a new one at each call reads as a change.
  const window = { ...RN.Dimensions.get('window'), fontScale: FONT_SCALE };
  const screen = { ...RN.Dimensions.get('screen'), fontScale: FONT_SCALE };
  jest.spyOn(RN.PixelRatio, 'getFontScale').mockReturnValue(FONT_SCALE);
  jest
    .spyOn(RN.Dimensions, 'get')
    .mockImplementation((dim) => (dim === 'screen' ? screen : window) as never);
};

const nameOf = (node: Node): string =>
  (node.props.testID as string | undefined) ?? String(node.type);

/**
 * The same check as the components' own 200 % tests: every text or text entry whose
 * container fixes a height smaller than its lines at the font scale, and every text that
 * refuses to scale (no scaling, a lower ceiling, or shrinking to fit).
 */
export function clippedTexts(app: App): { clips: Clip[]; fixedSize: string[] } {
  const { StyleSheet } = app.RN;
  const clips: Clip[] = [];
  const fixedSize: string[] = [];
  const texts = app.screen.root!.queryAll(
    (n) => n.type === 'Text' || n.type === 'TextInput',
  ) as unknown as Node[];
  if (texts.length === 0) throw new Error('no text is drawn');
  for (const text of texts) {
    const style = StyleSheet.flatten(text.props.style) ?? {};
    const label = String(text.props.testID ?? text.props.children ?? text.props.placeholder ?? '');
    const most = text.props.maxFontSizeMultiplier;
    if (
      text.props.allowFontScaling === false ||
      text.props.adjustsFontSizeToFit === true ||
      (typeof most === 'number' && most >= 1 && most < FONT_SCALE)
    ) {
      fixedSize.push(label);
    }
    const fontSize = (style.fontSize as number | undefined) ?? 14;
    const lines =
      text.type === 'TextInput' && text.props.multiline ? 1 : (text.props.numberOfLines ?? 1);
    const needed = fontSize * FONT_SCALE * LINE * lines;
    for (
      let node: Node | null = text, depth = 0;
      node && depth < 100;
      node = node.parent, depth++
    ) {
      // A scrolled container moves its text into view instead of cutting it.
      if (node.type === 'RCTScrollView' || (node.type === 'TextInput' && node.props.multiline))
        break;
      const height = (StyleSheet.flatten(node.props.style) ?? {}).height;
      if (typeof height === 'number' && height < needed) {
        clips.push({ text: label, holder: nameOf(node), height, needed });
      }
    }
  }
  return { clips, fixedSize };
}
