import { loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

import { fontFiles, laterFontFiles } from './files';
import { declareOnDemand } from './onDemand';
import type { FontsPlatform } from './types';

/*
 * Our own record of the load, not expo-font's hook: on the web that hook counts a family
 * as loaded as soon as its @font-face rule exists, so once the load has been started
 * early it would draw text before the files have arrived.
 */
let loading: Promise<void> | undefined;
let settled = false;

function load(): Promise<void> {
  if (!loading) declareOnDemand(laterFontFiles);
  // A font that fails to load must not keep the app on its splash forever.
  loading ??= loadAsync(fontFiles).then(
    () => {
      settled = true;
    },
    () => {
      settled = true;
    },
  );
  return loading;
}

export const fonts = {
  startLoading: () => {
    void load();
  },
  useAppFonts: () => {
    const [ready, setReady] = useState(settled);
    useEffect(() => {
      let mounted = true;
      void load().then(() => {
        if (mounted) setReady(true);
      });
      return () => {
        mounted = false;
      };
    }, []);
    return ready;
  },
} satisfies FontsPlatform;
