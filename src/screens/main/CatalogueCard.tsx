import type { ReactElement } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  TouchableOpacity,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { RemoteImage } from '@/components/RemoteImage';
import { CustomFont, CustomI18N } from '@/services';
import { Palette } from '@/services/palette';

export const CARD_IMAGE_SIZE = 64;
const CARD_PADDING = 12;
const CARD_BORDER = 1;
/** A card's height when its name takes at most the picture's height. */
export const CARD_HEIGHT = CARD_IMAGE_SIZE + 2 * (CARD_PADDING + CARD_BORDER);
/** The space below each card. */
export const CARD_GAP = 12;

export type CatalogueCardProps = {
  name: string;
  image?: unknown;
  /** Programs fill their square; operations show their whole picture. */
  resizeMode: 'cover' | 'contain';
  onPress: () => void;
  /** As the finger lands, before the press is sure: to start what the press will need. */
  onPressIn?: () => void;
  testID?: string;
  /** The card's size once laid out: for lists that place the cards themselves. */
  onLayout?: (event: LayoutChangeEvent) => void;
};

/** One row of the catalogue lists: a square picture at the left and the name beside it. */
export function CatalogueCard({
  name,
  image,
  resizeMode,
  onPress,
  onPressIn,
  testID,
  onLayout,
}: CatalogueCardProps) {
  return (
    <TouchableOpacity
      style={styles.card}
      onPress={onPress}
      onPressIn={onPressIn}
      onLayout={onLayout}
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
      {/* Every line of it: a long name (or a larger text size) makes the card taller. */}
      <Text style={styles.name}>{name}</Text>
    </TouchableOpacity>
  );
}

export type CatalogueEntry = Omit<CatalogueCardProps, 'resizeMode'>;

/** What the main and program scenes hand their list of cards. */
export type CatalogueListProps<T> = {
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  entryOf: (item: T, index: number) => CatalogueEntry;
  resizeMode: CatalogueCardProps['resizeMode'];
  /** While false, a spinner shows below the cards. */
  complete: boolean;
  spinnerTestID: string;
  /** What scrolls above the cards. */
  header?: ReactElement;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The spinner below the cards of a list still loading. */
export function CatalogueSpinner({ testID }: { testID: string }) {
  return (
    <ActivityIndicator
      style={styles.spinner}
      size="large"
      color={Palette.colorBlackPurple}
      accessibilityLabel={CustomI18N.getText('loading')}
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
    marginBottom: CARD_GAP,
    padding: CARD_PADDING,
    borderRadius: 10,
    backgroundColor: Palette.colorWhite,
    borderWidth: CARD_BORDER,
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
    // Lets a word longer than the line break instead of pushing the card wider (web).
    minWidth: 0,
    marginLeft: 16,
    color: Palette.colorBlack,
    fontFamily: CustomFont.FONT.SemiBold,
    fontSize: CustomFont.SIZE.TYPE0,
  },
});
