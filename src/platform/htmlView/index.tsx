import RenderHTML, { type MixedStyleRecord } from '@native-html/render';
import { memo, useMemo } from 'react';
import { View, useWindowDimensions } from 'react-native';

import { breakAsSpace, fontsOf, renderersProps } from './shared';
import type { HtmlViewComponent, HtmlViewProps } from './types';

export type { HtmlBlocksViewProps, HtmlElementStyle, HtmlViewProps } from './types';
export { onLinkPress } from './shared';

// Script, style, embedded pages and forms are never drawn by the renderer's own element
// table. Do not list them in ignoredDomTags: the parser then hands their content over as
// plain text and a script's source shows on screen.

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

export { HtmlBlocksView } from './blocksView';
