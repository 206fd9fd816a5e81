import { useCallback } from 'react';
import { FlatList, type ListRenderItemInfo } from 'react-native';

import { CatalogueCard, CatalogueSpinner, type CatalogueListProps } from './CatalogueCard';

/** How many cards the list draws beyond the screen, in screens: few, so a catalogue of any length stays light. */
export const LIST_WINDOW = { initialNumToRender: 10, maxToRenderPerBatch: 10, windowSize: 5 };

/**
 * A catalogue list as the main and program scenes draw it: what comes above the cards,
 * the cards, then a spinner until the list is complete. Only the cards near the screen
 * are mounted, so a picture is asked for when its card comes into view. (The web draws
 * its own window, CatalogueList.web.tsx.)
 */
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
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<T>) => (
      <CatalogueCard {...entryOf(item, index)} resizeMode={resizeMode} />
    ),
    [entryOf, resizeMode],
  );
  return (
    <FlatList
      data={items}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListFooterComponent={complete ? null : <CatalogueSpinner testID={spinnerTestID} />}
      contentContainerStyle={contentContainerStyle}
      {...LIST_WINDOW}
      testID={testID}
    />
  );
}
