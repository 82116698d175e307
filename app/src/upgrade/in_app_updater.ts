import { logger } from '@/util/logger_util';

/** What the in-app updater is given for one update. */
export interface UpdaterSettings {
  downloadUrl: string;
  apkName: string;
  iconName: string;
  description: string;
  versionCode: number;
  versionName: string | null;
  size: string | null;
  /** Hex SHA-256 the file must match; the empty text when none was announced. */
  checksum: string;
  showNewestToast: boolean;
  showDownloadNotification: boolean;
  installWhenDownloaded: boolean;
  showBackgroundToast: boolean;
  forced: boolean;
  iosShowDialog: boolean;
  iosStoreUrl: string;
}

/** Presents an update, downloads it and opens the installer; answers whether it took it. */
export interface InAppUpdater {
  start(settings: UpdaterSettings): Promise<boolean>;
}

const absent: InAppUpdater = {
  async start() {
    logger.d('no in-app updater is mounted; update ignored');
    return false;
  },
};

let current: InAppUpdater = absent;

/** The updater in place: the upgrade dialog host while mounted, a fake in tests. */
export function inAppUpdater(): InAppUpdater {
  return current;
}

/** Installs `updater` and returns a function that puts the previous one back. */
export function setInAppUpdater(updater: InAppUpdater | null): () => void {
  const previous = current;
  current = updater ?? absent;
  return () => {
    if (current === (updater ?? absent)) current = previous;
  };
}
