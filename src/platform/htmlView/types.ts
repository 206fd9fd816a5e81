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

export type HtmlViewProps = {
  /** An HTML text; it is drawn as formatted text and nothing in it runs. */
  html: string;
  /** Styles by element name ("body", "strong", ...); other elements keep the view's defaults. */
  tagsStyles?: Record<string, HtmlElementStyle>;
  /** On: each `br` starts a new line. Off: a `br` reads as one space. */
  lineBreaks?: boolean;
  testID?: string;
};

export type HtmlViewComponent = (props: HtmlViewProps) => ReactElement | null;

export type HtmlBlocksViewProps = Omit<HtmlViewProps, 'html'> & {
  /** The text in pieces, each a balanced HTML text of its own, in reading order. */
  blocks: readonly string[];
  contentContainerStyle?: StyleProp<ViewStyle>;
};

export type HtmlBlocksViewComponent = (props: HtmlBlocksViewProps) => ReactElement | null;
