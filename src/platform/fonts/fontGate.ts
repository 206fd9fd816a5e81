import { useEffect, useState } from 'react';

import type { FontsPlatform } from './types';

/**
 * Our own record of the load, not a font library's hook: on the web such a hook counts a
 * family as loaded as soon as it is declared, so once the load has been started early it
 * would draw text before the files have arrived. `loadFiles` runs once.
 */
export function createFontGate(loadFiles: () => Promise<unknown>): FontsPlatform {
  let loading: Promise<void> | undefined;
  let settled = false;
  const settle = () => {
    settled = true;
  };
  // A font that fails to load must not keep the app on its splash forever.
  const load = () => (loading ??= loadFiles().then(settle, settle));
  return {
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
  };
}
