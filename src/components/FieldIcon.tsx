import {
  Image,
  StyleSheet,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type ViewStyle,
} from 'react-native';

type Props = {
  image: ImageSourcePropType | undefined;
  onPress?: () => void;
  a11yLabel?: string;
  cellStyle: ViewStyle;
  iconStyle: ImageStyle;
  testID: string;
};

/** A field's left icon in its cell: pressable (and labelled) only when it has a handler. */
export function FieldIcon({ image, onPress, a11yLabel, cellStyle, iconStyle, testID }: Props) {
  if (!image) return null;
  const icon = <Image source={image} style={iconStyle} resizeMode="contain" />;
  if (!onPress) {
    return (
      <View style={cellStyle} testID={testID}>
        {icon}
      </View>
    );
  }
  return (
    <TouchableOpacity
      style={cellStyle}
      onPress={() => onPress()}
      accessibilityRole="button"
      accessibilityLabel={a11yLabel}
      testID={testID}
    >
      {icon}
    </TouchableOpacity>
  );
}

/** A field's pressable right icon, over the end of its box (in front of it when bordered). */
export function FieldRightIcon({
  image,
  onPress,
  a11yLabel,
  boxed,
  testID,
}: {
  image: ImageSourcePropType;
  onPress: () => void;
  a11yLabel?: string;
  boxed: boolean;
  testID: string;
}) {
  return (
    <TouchableOpacity
      style={[rightIconStyles.right, boxed && rightIconStyles.rightBoxed]}
      onPress={() => onPress()}
      accessibilityRole="button"
      accessibilityLabel={a11yLabel}
      testID={testID}
    >
      <Image source={image} style={rightIconStyles.rightImage} resizeMode="contain" />
    </TouchableOpacity>
  );
}

/** The right icon's place: over the end of the field, in front of a bordered box. */
const rightIconStyles = StyleSheet.create({
  right: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 0,
    width: 30,
    justifyContent: 'center',
  },
  // In front of the box, over the 30 the entry keeps free inside the box's margin.
  rightBoxed: { right: 10, zIndex: 2, elevation: 6 },
  rightImage: { width: 30, height: 30 },
});
