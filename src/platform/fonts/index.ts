import { loadAsync, useFonts } from 'expo-font';

import { fontFiles } from './files';
import type { FontsPlatform } from './types';

export const fonts = {
  startLoading: () => {
    // The hook below reports the outcome; a failure here is its failure too.
    loadAsync(fontFiles).catch(() => undefined);
  },
  useAppFonts: () => {
    const [loaded, error] = useFonts(fontFiles);
    // A font that fails to load must not keep the app on its splash forever.
    return loaded || error != null;
  },
} satisfies FontsPlatform;
