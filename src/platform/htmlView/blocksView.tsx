import {
  RenderHTMLConfigProvider,
  RenderHTMLSource,
  TRenderEngineProvider,
  type MixedStyleRecord,
} from '@native-html/render';
import { memo, useCallback, useMemo } from 'react';
import { FlatList, useWindowDimensions, type ListRenderItemInfo } from 'react-native';

import { breakAsSpace, fontsOf, renderersProps } from './shared';
import type { HtmlBlocksViewComponent, HtmlBlocksViewProps } from './types';

const keyOfBlock = (_: string, index: number) => String(index);

// One engine and one configuration for every block: only the rows near the screen parse
// and draw their HTML. (The web adds rows as the reader nears the end, blocksView.web.tsx.)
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
