import type { AppUpdatePlatform } from './types';

// A page has no store: the site serves the new version, and a reload fetches it.
export const appUpdate: AppUpdatePlatform = {
  update: async () => {
    window.location.reload();
  },
};
