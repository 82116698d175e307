import type { AppUpdaterPlatform } from './app_update_common';

export * from './app_update_common';

/** iOS updates through its store: nothing is installed in place. */
export const appUpdaterPlatform: AppUpdaterPlatform = {
  canInstall: false,
  async downloadAndInstall() {
    throw new Error('in-app installation is not available on this platform');
  },
};
