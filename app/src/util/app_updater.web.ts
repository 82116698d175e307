/*
 * Browser variant of the updater: it reports that installing is impossible and rejects a download.
 */
import type { AppUpdaterPlatform } from './app_update_common';

export * from './app_update_common';

/** A browser cannot install the application. */
export const appUpdaterPlatform: AppUpdaterPlatform = {
  canInstall: false,
  async downloadAndInstall() {
    throw new Error('in-app installation is not available in the browser');
  },
};
