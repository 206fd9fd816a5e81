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
 * script, to the first screen of a logged-in session. So the web places its cards itself:
 * the cards on screen and a screen's worth on each side, with spacers of the height of
 * the others. A card is as tall as its name needs (a long name, or the browser's larger
 * text, adds lines): each mounted card reports its height, and a card not yet seen counts
 * as one of a two-line name.
 */
const ROW = CARD_HEIGHT + CARD_GAP;

/** Cards mounted beyond each edge of the screen. */
export const OVERSCAN = 8;

type Range = { first: number; last: number };

/** The height a card takes in the list, its gap below included. */
type RowAt = (index: number) => number;

const sameRow: RowAt = () => ROW;

export function rangeOf(
  top: number,
  height: number,
  headerHeight: number,
  count: number,
  rowAt: RowAt = sameRow,
): Range {
  let y = headerHeight;
  let i = 0;
  while (i < count && y + rowAt(i) <= top) y += rowAt(i++);
  const firstShown = i;
  while (i < count && y < top + height) y += rowAt(i++);
  return {
    first: Math.max(0, Math.min(firstShown - OVERSCAN, count)),
    last: Math.max(0, Math.min(i + OVERSCAN, count)),
  };
}

/** The height of the rows from `from` up to `to` (not included). */
function rowsHeight(from: number, to: number, rowAt: RowAt): number {
  let sum = 0;
  for (let i = from; i < to; i++) sum += rowAt(i);
  return sum;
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
  // Heights as laid out, by position, for the items they were measured with.
  const [measured, setMeasured] = useState(() => ({ items, rows: new Map<number, number>() }));
  const fresh = measured.items === items;
  if (!fresh) setMeasured({ items, rows: new Map() });
  const rows = fresh ? measured.rows : undefined;
  const rowAt: RowAt = (index) => rows?.get(index) ?? ROW;
  const { first, last } = rangeOf(view.top, view.height, view.headerHeight, items.length, rowAt);

  // A new state only when the window of cards moves: scrolling within it draws nothing.
  const update = (next: Partial<typeof view>) =>
    setView((current) => {
      const merged = { ...current, ...next };
      const { length } = items;
      const before = rangeOf(current.top, current.height, current.headerHeight, length, rowAt);
      const after = rangeOf(merged.top, merged.height, merged.headerHeight, length, rowAt);
      const moved = before.first !== after.first || before.last !== after.last;
      return moved || merged.headerHeight !== current.headerHeight ? merged : current;
    });

  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) =>
    update({ top: nativeEvent.contentOffset.y, height: nativeEvent.layoutMeasurement.height });
  const onLayout = ({ nativeEvent }: LayoutChangeEvent) =>
    update({ height: nativeEvent.layout.height });
  const onHeaderLayout = ({ nativeEvent }: LayoutChangeEvent) =>
    update({ headerHeight: nativeEvent.layout.height });
  const onCardLayout = (index: number, { nativeEvent }: LayoutChangeEvent) => {
    const row = nativeEvent.layout.height + CARD_GAP;
    if (Math.abs(row - rowAt(index)) < 0.5) return;
    setMeasured((m) => (m.items === items ? { items, rows: new Map(m.rows).set(index, row) } : m));
  };

  return (
    <ScrollView
      onScroll={onScroll}
      onLayout={onLayout}
      scrollEventThrottle={16}
      contentContainerStyle={contentContainerStyle}
      testID={testID}
    >
      {header && <View onLayout={onHeaderLayout}>{header}</View>}
      <View style={{ height: rowsHeight(0, first, rowAt) }} testID="catalogue-space-before" />
      {items.slice(first, last).map((item, offset) => (
        <CatalogueCard
          key={keyOf(item, first + offset)}
          {...entryOf(item, first + offset)}
          resizeMode={resizeMode}
          onLayout={(event) => onCardLayout(first + offset, event)}
        />
      ))}
      <View
        style={{ height: rowsHeight(last, items.length, rowAt) }}
        testID="catalogue-space-after"
      />
      {!complete && <CatalogueSpinner testID={spinnerTestID} />}
    </ScrollView>
  );
}
