import { Image, ImageBackground, StyleSheet } from 'react-native';

import { CustomConstants, CustomI18N } from '@/services';

const backgroundSplash = require('@/assets/background_splash.png');
const logo = require('@/assets/logo.png');

const logoSize = Image.resolveAssetSource(logo);
const logoWidth = CustomConstants.DeviceSize.deviceWidth * 0.8;

/** The full-screen splash background; also all the app draws while its fonts load. */
export function SplashBackground({ children }: { children?: React.ReactNode }) {
  return (
    <ImageBackground
      source={backgroundSplash}
      style={styles.background}
      resizeMode="stretch"
      testID="splash-background"
    >
      {children}
    </ImageBackground>
  );
}

export function Splash() {
  return (
    <SplashBackground>
      <Image
        source={logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel={CustomI18N.getText('a11yLogo')}
        testID="splash-logo"
      />
    </SplashBackground>
  );
}

const styles = StyleSheet.create({
  background: { flex: 1, width: '100%', alignItems: 'center', justifyContent: 'center' },
  logo: {
    width: logoWidth,
    height: logoSize?.width ? (logoWidth * logoSize.height) / logoSize.width : logoWidth / 3,
  },
});
