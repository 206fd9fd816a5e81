import RenderHTML, {
  RenderHTMLConfigProvider,
  RenderHTMLSource,
  TRenderEngineProvider,
  Text as DomText,
  defaultSystemFonts,
  type DomVisitorCallbacks,
  type MixedStyleRecord,
} from '@native-html/render';
import { memo, useCallback, useMemo } from 'react';
import { FlatList, View, useWindowDimensions, type ListRenderItemInfo } from 'react-native';

import { linking } from '@/platform/linking';

import type {
  HtmlBlocksViewComponent,
  HtmlBlocksViewProps,
  HtmlElementStyle,
  HtmlViewComponent,
  HtmlViewProps,
} from './types';

export type { HtmlBlocksViewProps, HtmlElementStyle, HtmlViewProps } from './types';

// Script, style, embedded pages and forms are never drawn by the renderer's own element
// table. Do not list them in ignoredDomTags: the parser then hands their content over as
// plain text and a script's source shows on screen.

// Only these schemes leave the app; a javascript: or data: link does nothing when pressed.
const FOLLOWABLE = /^(https?|mailto|tel):/i;

/** Opens a pressed link when it is an ordinary address; any other link is ignored. */
export function onLinkPress(_event: unknown, href: string): void {
  if (typeof href === 'string' && FOLLOWABLE.test(href.trim())) void linking.openURL(href.trim());
}

const renderersProps = { a: { onPress: onLinkPress } };

// The renderer draws a family only when it is listed as available.
function fontsOf(tagsStyles: Record<string, HtmlElementStyle> | undefined): string[] {
  const named = Object.values(tagsStyles ?? {})
    .map((style) => style.fontFamily)
    .filter((family): family is string => typeof family === 'string' && family.length > 0);
  return [...new Set([...defaultSystemFonts, ...named])];
}

// The renderer always draws a br as a new line; without line breaks it becomes a space.
const breakAsSpace: DomVisitorCallbacks = {
  onElement(element) {
    if (element.name !== 'br') return;
    element.name = 'span';
    const space = new DomText(' ');
    space.parent = element;
    element.children = [space];
  },
};

function HtmlViewImpl({ html, tagsStyles, lineBreaks = true, testID }: HtmlViewProps) {
  const { width } = useWindowDimensions();
  const source = useMemo(() => ({ html }), [html]);
  const systemFonts = useMemo(() => fontsOf(tagsStyles), [tagsStyles]);
  return (
    <View testID={testID}>
      <RenderHTML
        source={source}
        contentWidth={width}
        tagsStyles={tagsStyles as MixedStyleRecord | undefined}
        systemFonts={systemFonts}
        renderersProps={renderersProps}
        domVisitors={lineBreaks ? undefined : breakAsSpace}
      />
    </View>
  );
}

/** An HTML text drawn as native text with styles by element name. */
export const HtmlView: HtmlViewComponent = memo(HtmlViewImpl) as unknown as HtmlViewComponent;

const keyOfBlock = (_: string, index: number) => String(index);

// One engine and one configuration for every block: only the rows near the screen parse
// and draw their HTML.
function HtmlBlocksViewImpl({
  blocks,
  tagsStyles,
  lineBreaks = true,
  testID,
  contentContainerStyle,
}: HtmlBlocksViewProps) {
  const { width } = useWindowDimensions();
  const systemFonts = useMemo(() => fontsOf(tagsStyles), [tagsStyles]);
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<string>) => (
      <RenderHTMLSource source={{ html: item }} contentWidth={width} />
    ),
    [width],
  );
  return (
    <TRenderEngineProvider
      tagsStyles={tagsStyles as MixedStyleRecord | undefined}
      systemFonts={systemFonts}
      domVisitors={lineBreaks ? undefined : breakAsSpace}
    >
      <RenderHTMLConfigProvider renderersProps={renderersProps}>
        <FlatList
          data={blocks as string[]}
          keyExtractor={keyOfBlock}
          renderItem={renderItem}
          initialNumToRender={2}
          maxToRenderPerBatch={2}
          windowSize={5}
          contentContainerStyle={contentContainerStyle}
          testID={testID}
        />
      </RenderHTMLConfigProvider>
    </TRenderEngineProvider>
  );
}

/** A long HTML text given in balanced blocks, drawn as a scrolling list of formatted text. */
export const HtmlBlocksView: HtmlBlocksViewComponent = memo(
  HtmlBlocksViewImpl,
) as unknown as HtmlBlocksViewComponent;
