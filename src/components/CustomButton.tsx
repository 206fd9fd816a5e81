import {
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { CustomConstants, CustomI18N } from '@/services';
import { Palette } from '@/services/palette';

export type CustomButtonProps = {
  text?: string;
  onPress?: () => void;
  family?: string;
  size?: number;
  full?: boolean;
  little?: boolean;
  lessRadius?: boolean;
  moreRadius?: boolean;
  secondary?: boolean;
  third?: boolean;
  fourth?: boolean;
  imageLeft?: ImageSourcePropType;
  imageRight?: ImageSourcePropType;
  testID?: string;
};

export type ButtonLookOptions = Pick<
  CustomButtonProps,
  'full' | 'little' | 'lessRadius' | 'moreRadius' | 'secondary' | 'third' | 'fourth'
>;

// Not in the palette: the third and fourth variants fall back to the platform's colours.
const colorOrangeDark = (Palette as Record<string, unknown>).colorOrangeDark as string | undefined;

/** The bar and caption colours of a button; each aspect is decided by its first rule that applies. */
export function buttonLook(o: ButtonLookOptions): { bar: ViewStyle; caption: TextStyle } {
  const height = o.little ? 42 : CustomConstants.General.InputHeight;
  const borderRadius = o.lessRadius ? 5 : o.moreRadius ? 30 : 21;
  const [backgroundColor, borderColor, color] = o.secondary
    ? [Palette.colorWhite, Palette.colorWhite, Palette.colorBlack]
    : o.third
      ? [Palette.colorWhite, colorOrangeDark, colorOrangeDark]
      : o.fourth
        ? [Palette.colorWhite, colorOrangeDark, Palette.colorBlack]
        : [Palette.colorBlackPurple, Palette.colorBlackPurple, Palette.colorWhite];

  // At least its height: with a larger system text size the caption grows (and wraps) inside it.
  const bar: ViewStyle = {
    minHeight: height,
    borderRadius,
    backgroundColor,
    borderWidth: 1,
    paddingHorizontal: 10,
    justifyContent: 'center',
  };
  if (borderColor !== undefined) bar.borderColor = borderColor;
  if (o.full) bar.width = '100%';
  else bar.alignSelf = 'center';

  const caption: TextStyle = {};
  if (color !== undefined) caption.color = color;
  return { bar, caption };
}

/** The caption as drawn: the default text of the catalogue for an absent or empty one. */
export function buttonCaption(text: string | undefined): string {
  return typeof text === 'string' && text.length > 0
    ? text
    : CustomI18N.getText('modalButtonTextDefault');
}

/** A pressable bar with a caption and optional icons; it dims while touched. */
export function CustomButton(props: CustomButtonProps) {
  const { text, onPress, family, size, imageLeft, imageRight, testID = 'custom-button' } = props;
  const look = buttonLook(props);
  const caption = buttonCaption(text);
  const captionFont: TextStyle = {};
  if (family !== undefined) captionFont.fontFamily = family;
  if (size !== undefined) captionFont.fontSize = size;

  return (
    <TouchableOpacity
      style={look.bar}
      onPress={() => onPress?.()}
      accessibilityRole="button"
      accessibilityLabel={caption}
      testID={testID}
    >
      <View style={styles.row}>
        {imageLeft && (
          <Image
            source={imageLeft}
            style={[styles.icon, styles.left]}
            resizeMode="contain"
            testID={`${testID}-image-left`}
          />
        )}
        <Text style={[styles.caption, look.caption, captionFont]}>{caption}</Text>
        {imageRight && (
          <Image
            source={imageRight}
            style={[styles.icon, styles.right]}
            resizeMode="contain"
            testID={`${testID}-image-right`}
          />
        )}
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  // A caption wider than the bar wraps, a word longer than it breaks, inside the bar.
  caption: { textAlign: 'center', flexShrink: 1, minWidth: 0 },
  // 20 wide; 'contain' keeps the image's proportions inside the square.
  icon: { width: 20, height: 20 },
  left: { marginRight: 10 },
  right: { marginLeft: 10 },
});
