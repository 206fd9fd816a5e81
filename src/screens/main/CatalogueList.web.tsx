import { useState } from 'react';
import {
  ScrollView,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import {
  CARD_GAP,
  CARD_HEIGHT,
  CatalogueCard,
  CatalogueSpinner,
  type CatalogueListProps,
} from './CatalogueCard';

/*
 * The phones' FlatList would bring the virtualised-list code, a tenth of the start-up
 * script, to the first screen of a logged-in session. In a browser every card has the
 * same height (a page's text does not grow with the system's font size), so the window
 * of mounted cards is arithmetic: the cards on screen and a screen's worth on each side,
 * with spacers of the height of the others.
 */
const ROW = CARD_HEIGHT + CARD_GAP;

/** Cards mounted beyond each edge of the screen. */
export const OVERSCAN = 8;

type Range = { first: number; last: number };

export function rangeOf(top: number, height: number, headerHeight: number, count: number): Range {
  const first = Math.floor((top - headerHeight) / ROW) - OVERSCAN;
  const last = Math.ceil((top + height - headerHeight) / ROW) + OVERSCAN;
  return { first: Math.max(0, Math.min(first, count)), last: Math.max(0, Math.min(last, count)) };
}

export function CatalogueList<T>({
  items,
  keyOf,
  entryOf,
  resizeMode,
  complete,
  spinnerTestID,
  header,
  contentContainerStyle,
  testID,
}: CatalogueListProps<T>) {
  const window = useWindowDimensions();
  const [view, setView] = useState({ top: 0, height: window.height, headerHeight: 0 });
  const { first, last } = rangeOf(view.top, view.height, view.headerHeight, items.length);

  // A new state only when the window of cards moves: scrolling within it draws nothing.
  const update = (next: Partial<typeof view>) =>
    setView((current) => {
      const merged = { ...current, ...next };
      const before = rangeOf(current.top, current.height, current.headerHeight, items.length);
      const after = rangeOf(merged.top, merged.height, merged.headerHeight, items.length);
      const moved = before.first !== after.first || before.last !== after.last;
      return moved || merged.headerHeight !== current.headerHeight ? merged : current;
    });

  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) =>
    update({ top: nativeEvent.contentOffset.y, height: nativeEvent.layoutMeasurement.height });
  const onLayout = ({ nativeEvent }: LayoutChangeEvent) =>
    update({ height: nativeEvent.layout.height });
  const onHeaderLayout = ({ nativeEvent }: LayoutChangeEvent) =>
    update({ headerHeight: nativeEvent.layout.height });

  return (
    <ScrollView
      onScroll={onScroll}
      onLayout={onLayout}
      scrollEventThrottle={16}
      contentContainerStyle={contentContainerStyle}
      testID={testID}
    >
      {header && <View onLayout={onHeaderLayout}>{header}</View>}
      <View style={{ height: first * ROW }} testID="catalogue-space-before" />
      {items.slice(first, last).map((item, offset) => (
        <CatalogueCard
          key={keyOf(item, first + offset)}
          {...entryOf(item, first + offset)}
          resizeMode={resizeMode}
          fixedHeight
        />
      ))}
      <View style={{ height: (items.length - last) * ROW }} testID="catalogue-space-after" />
      {!complete && <CatalogueSpinner testID={spinnerTestID} />}
    </ScrollView>
  );
}
