import { useCallback, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  TouchableOpacity,
  type ListRenderItemInfo,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { RemoteImage } from '@/components/RemoteImage';
import { CustomFont, CustomI18N } from '@/services';
import { Palette } from '@/services/palette';

export const CARD_IMAGE_SIZE = 64;

export type CatalogueCardProps = {
  name: string;
  image?: unknown;
  /** Programs fill their square; operations show their whole picture. */
  resizeMode: 'cover' | 'contain';
  onPress: () => void;
  testID?: string;
};

/** One row of the catalogue lists: a square picture at the left and the name beside it. */
export function CatalogueCard({ name, image, resizeMode, onPress, testID }: CatalogueCardProps) {
  return (
    <TouchableOpacity
      style={styles.card}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={name}
      testID={testID}
    >
      <RemoteImage
        uri={image}
        size={CARD_IMAGE_SIZE}
        resizeMode={resizeMode}
        style={styles.image}
        testID={testID ? `${testID}-image` : undefined}
      />
      <Text style={styles.name} numberOfLines={2}>
        {name}
      </Text>
    </TouchableOpacity>
  );
}

export type CatalogueEntry = Omit<CatalogueCardProps, 'resizeMode'>;

/** How many cards a list draws beyond the screen, in screens: few, so a catalogue of any length stays light. */
export const LIST_WINDOW = { initialNumToRender: 10, maxToRenderPerBatch: 10, windowSize: 5 };

/**
 * A catalogue list as the main and program scenes draw it: what comes above the cards,
 * the cards, then a spinner until the list is complete. Only the cards near the screen
 * are mounted, so a picture is asked for when its card comes into view.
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
}: {
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  entryOf: (item: T, index: number) => CatalogueEntry;
  resizeMode: CatalogueCardProps['resizeMode'];
  complete: boolean;
  spinnerTestID: string;
  header?: ReactElement;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}) {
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
      ListFooterComponent={
        complete ? null : (
          <ActivityIndicator
            style={styles.spinner}
            size="large"
            color={Palette.colorBlackPurple}
            accessibilityLabel={CustomI18N.getText('loading')}
            testID={spinnerTestID}
          />
        )
      }
      contentContainerStyle={contentContainerStyle}
      {...LIST_WINDOW}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  spinner: { marginTop: 20 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 20,
    marginBottom: 12,
    padding: 12,
    borderRadius: 10,
    backgroundColor: Palette.colorWhite,
    borderWidth: 1,
    borderColor: Palette.colorGrayOtherSeven,
    shadowColor: Palette.colorShadow,
    shadowOpacity: 1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  image: { borderRadius: 8 },
  name: {
    flex: 1,
    marginLeft: 16,
    color: Palette.colorBlack,
    fontFamily: CustomFont.FONT.SemiBold,
    fontSize: CustomFont.SIZE.TYPE0,
  },
});
