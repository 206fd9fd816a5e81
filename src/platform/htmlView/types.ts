import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The text look of one element name. */
export type HtmlElementStyle = {
  fontFamily?: string;
  fontSize?: number;
  color?: string;
  fontWeight?: 'normal' | 'bold';
  fontStyle?: 'normal' | 'italic';
  lineHeight?: number;
  textAlign?: 'left' | 'right' | 'center' | 'justify';
};

/** An HTML text in blocks, drawn as formatted text: nothing in it runs. */
export type HtmlBlocksViewProps = {
  /** The text in pieces, each a balanced HTML text of its own, in reading order. */
  blocks: readonly string[];
  /** Styles by element name ("body", "strong", ...); other elements keep the view's defaults. */
  tagsStyles?: Record<string, HtmlElementStyle>;
  /** On: each `br` starts a new line. Off: a `br` reads as one space. */
  lineBreaks?: boolean;
  testID?: string;
  contentContainerStyle?: StyleProp<ViewStyle>;
};

export type HtmlBlocksViewComponent = (props: HtmlBlocksViewProps) => ReactElement | null;
