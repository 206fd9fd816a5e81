import {
  RenderHTMLConfigProvider,
  RenderHTMLSource,
  TRenderEngineProvider,
  type MixedStyleRecord,
} from '@native-html/render';
import { memo, useMemo, useState } from 'react';
import {
  ScrollView,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { breakAsSpace, fontsOf, renderersProps } from './shared';
import type { HtmlBlocksViewComponent, HtmlBlocksViewProps } from './types';

/** Blocks drawn at first, and added each time the reader comes near the end of those drawn. */
export const BLOCKS_AT_ONCE = 4;
/** How near the end, in screens, the next blocks are added. */
const AHEAD_SCREENS = 2;

/*
 * The phones' FlatList would put the virtualised-list code in the chunk every lazy scene
 * shares, which the page loads at start. Blocks of HTML differ in height, so the web adds
 * them as the reader scrolls: opening the terms draws a few blocks whatever their length.
 */
function HtmlBlocksViewImpl({
  blocks,
  tagsStyles,
  lineBreaks = true,
  testID,
  contentContainerStyle,
}: HtmlBlocksViewProps) {
  const { width } = useWindowDimensions();
  const systemFonts = useMemo(() => fontsOf(tagsStyles), [tagsStyles]);
  const [shown, setShown] = useState(BLOCKS_AT_ONCE);

  const [frame, setFrame] = useState({ top: 0, height: 0, content: 0 });
  const more = (next: typeof frame) => {
    setFrame(next);
    const left = next.content - next.top - next.height;
    if (
      next.height > 0 &&
      next.content > 0 &&
      left < AHEAD_SCREENS * next.height &&
      shown < blocks.length
    ) {
      setShown((count) => Math.min(blocks.length, count + BLOCKS_AT_ONCE));
    }
  };

  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) =>
    more({
      top: nativeEvent.contentOffset.y,
      height: nativeEvent.layoutMeasurement.height,
      content: nativeEvent.contentSize.height,
    });
  // Blocks too short to fill the screen get company without waiting for a scroll.
  const onLayout = ({ nativeEvent }: LayoutChangeEvent) =>
    more({ ...frame, height: nativeEvent.layout.height });
  const onContentSizeChange = (_: number, content: number) => more({ ...frame, content });

  return (
    <TRenderEngineProvider
      tagsStyles={tagsStyles as MixedStyleRecord | undefined}
      systemFonts={systemFonts}
      domVisitors={lineBreaks ? undefined : breakAsSpace}
    >
      <RenderHTMLConfigProvider renderersProps={renderersProps}>
        <ScrollView
          onScroll={onScroll}
          onLayout={onLayout}
          onContentSizeChange={onContentSizeChange}
          scrollEventThrottle={100}
          contentContainerStyle={contentContainerStyle}
          testID={testID}
        >
          {blocks.slice(0, shown).map((html, index) => (
            <RenderHTMLSource key={index} source={{ html }} contentWidth={width} />
          ))}
        </ScrollView>
      </RenderHTMLConfigProvider>
    </TRenderEngineProvider>
  );
}

/** A long HTML text given in balanced blocks, drawn as a scrolling text that grows as it is read. */
export const HtmlBlocksView: HtmlBlocksViewComponent = memo(
  HtmlBlocksViewImpl,
) as unknown as HtmlBlocksViewComponent;
