import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { CustomI18N } from '@/services';

import { logo } from '@/assets/pictures';

// The drawn logo is three times as wide as it is high (assets-src/logo.svg).
const LOGO_ASPECT = 3;

/** The app's logo at a given width, its proportions kept. */
export function Logo({ width, style }: { width: number; style?: StyleProp<ImageStyle> }) {
  return (
    <Image
      source={logo}
      style={[{ width, height: width / LOGO_ASPECT }, style]}
      resizeMode="contain"
      // One element for a screen reader on iOS too, where an image is not one by itself.
      accessible
      accessibilityRole="image"
      accessibilityLabel={CustomI18N.getText('a11yLogo')}
      testID="logo"
    />
  );
}
