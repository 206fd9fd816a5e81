/** The system text size at 200 %. */
export const FONT_SCALE = 2;
// A line of text is about 1.25 times its font size tall in the app's fonts.
const LINE = 1.25;

/** The part of a rendered node the check reads; both test renderers' nodes have it. */
export type RenderedNode = {
  type: unknown;
  props: Record<string, any>;
  parent: RenderedNode | null;
};

type Root = { queryAll(match: (node: any) => boolean): unknown[] };
type Flatten = { flatten(style: any): any };

export type Clip = { text: string; holder: string; height: number; needed: number };

const nameOf = (node: RenderedNode): string =>
  (node.props.testID as string | undefined) ?? String(node.type);

/**
 * Every text or text entry whose container fixes a height smaller than its lines at the
 * font scale, and every text that refuses to scale (no scaling, a lower ceiling, or
 * shrinking to fit). `StyleSheet` is the one of the React Native the tree was drawn with.
 */
export function clippedTexts(
  root: Root,
  StyleSheet: Flatten,
): { clips: Clip[]; fixedSize: string[] } {
  const clips: Clip[] = [];
  const fixedSize: string[] = [];
  const texts = root.queryAll(
    (n: RenderedNode) => n.type === 'Text' || n.type === 'TextInput',
  ) as RenderedNode[];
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
    // The text itself and each of its holders up to the screen.
    for (
      let node: RenderedNode | null = text, depth = 0;
      node && depth < 100;
      node = node.parent, depth++
    ) {
      // A scrolled container moves its text into view instead of cutting it.
      if (node.type === 'RCTScrollView' || (node.type === 'TextInput' && node.props.multiline))
        break;
      const flat = StyleSheet.flatten(node.props.style) ?? {};
      // A ceiling cuts as a fixed height does: the smaller of the two is the room there is.
      const limits = [flat.height, flat.maxHeight].filter((h) => typeof h === 'number');
      const height = limits.length > 0 ? Math.min(...limits) : undefined;
      if (height !== undefined && height < needed) {
        clips.push({ text: label, holder: nameOf(node), height, needed });
      }
    }
  }
  return { clips, fixedSize };
}
