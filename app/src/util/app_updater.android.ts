/*
 * Provides the Android updater as one sequence of download, optional digest check and hand-over to
 * the installer; an error at one step rejects the promise and skips the rest.
 */
import { File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import { logger } from './logger_util';
import {
  safeFileName,
  verifySha256,
  type AppUpdaterPlatform,
  type UpdateDownload,
} from './app_update_common';

export * from './app_update_common';

const APK_TYPE = 'application/vnd.android.package-archive';
const FLAG_GRANT_READ_URI_PERMISSION = 1;
/**
 * The file is hashed in pieces of 262144 bytes, so it is never held in memory whole.
 */
const HASH_CHUNK = 256 * 1024;

function* chunksOf(file: File): Generator<Uint8Array> {
  const handle = file.open();
  try {
    for (;;) {
      const chunk = handle.readBytes(HASH_CHUNK);
      if (chunk.length === 0) return;
      yield chunk;
    }
  } finally {
    // Runs at the end of the file and also when the loop over the chunks is left early.
    handle.close();
  }
}

/**
 * Android: downloads into the cache with progress, checks the digest, then opens the system
 * installer on a content URI (the manifest needs REQUEST_INSTALL_PACKAGES).
 */
export const appUpdaterPlatform: AppUpdaterPlatform = {
  canInstall: true,
  async downloadAndInstall(download: UpdateDownload) {
    const target = new File(Paths.cache, safeFileName(download.fileName));
    // `idempotent` allows overwriting a file left by an earlier attempt, so a retry does not fail
    // on it.
    const file = await File.downloadFileAsync(download.url, target, {
      idempotent: true,
      onProgress: ({ bytesWritten, totalBytes }) =>
        download.onProgress(totalBytes > 0 ? Math.min(1, bytesWritten / totalBytes) : null),
    });
    if (download.sha256 !== null) {
      try {
        verifySha256(chunksOf(file), download.sha256);
      } catch (error) {
        // A read error during hashing also lands here, so an unverified file is not kept.
        file.delete();
        throw error;
      }
    }
    logger.i(`update downloaded to ${file.uri}, opening the installer`);
    await startActivityAsync('android.intent.action.VIEW', {
      data: file.contentUri,
      type: APK_TYPE,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
  },
};
