import { useFonts } from 'expo-font';

import { FONT } from '@/services/fonts';

import type { FontsPlatform } from './types';

// Open fonts (Inter, cut to Latin by scripts/subset-fonts.sh) under the family names
// every style asks for.
const files = {
  [FONT.Regular]: require('../../../assets/fonts/Inter-Regular.ttf'),
  [FONT.SemiBold]: require('../../../assets/fonts/Inter-SemiBold.ttf'),
  [FONT.Bold]: require('../../../assets/fonts/Inter-Bold.ttf'),
};

export const fonts = {
  useAppFonts: () => {
    const [loaded, error] = useFonts(files);
    // A font that fails to load must not keep the app on its splash forever.
    return loaded || error != null;
  },
} satisfies FontsPlatform;
