import { useFonts } from 'expo-font';

import { FONT } from '@/services/fonts';

import type { FontsPlatform } from './types';

// Open fonts registered under the family names every style asks for.
const files = {
  [FONT.Regular]: require('@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf'),
  [FONT.SemiBold]: require('@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf'),
  [FONT.Bold]: require('@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf'),
};

export const fonts = {
  useAppFonts: () => {
    const [loaded, error] = useFonts(files);
    // A font that fails to load must not keep the app on its splash forever.
    return loaded || error != null;
  },
} satisfies FontsPlatform;
