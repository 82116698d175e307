import { Directory, File, Paths } from 'expo-file-system';
import { Linking, Platform, Share } from 'react-native';

import { PlatformError } from '../plugin_errors';
import { readStoredLogFile } from '@/util/log_files';

/** What the simulated side needs of the phone; tests pass their own. */
export interface SimulatedPlatform {
  /** Copies the file into the documents directory and gives the copy's path. */
  copyToDocuments(path: string): Promise<string>;
  /** Resolves once the share sheet was shown; rejects where there is none. */
  share(path: string, title: string): Promise<void>;
  openWifiSettings(): Promise<void>;
}

const SAVED_FOLDER = 'saved';

/** The browser's "save": the recording kept in the page's storage, as a download. */
function downloadStoredLog(path: string): string {
  const text = readStoredLogFile(path);
  if (text === null || typeof document === 'undefined') throw unavailable('Saving files');
  const name = path.split('/').pop()!;
  const link = document.createElement('a');
  link.href = URL.createObjectURL(new Blob([text], { type: 'text/plain;charset=utf-8' }));
  link.download = name;
  link.click();
  setTimeout(() => URL.revokeObjectURL(link.href), 1000);
  return `下载/${name}`;
}

function unavailable(what: string): PlatformError {
  return new PlatformError('UNAVAILABLE', `${what} is not available on ${Platform.OS}`);
}

export const devicePlatform: SimulatedPlatform = {
  async copyToDocuments(path) {
    if (Platform.OS === 'web') return downloadStoredLog(path);
    const source = new File(path);
    const folder = new Directory(Paths.document, SAVED_FOLDER);
    folder.create({ intermediates: true, idempotent: true });
    const target = new File(folder, source.name);
    if (target.exists) target.delete();
    await source.copy(target);
    return target.uri;
  },

  async share(path, title) {
    if (Platform.OS === 'web' && typeof navigator?.share !== 'function')
      throw unavailable('Sharing');
    const url = path.includes('://') ? path : `file://${path}`;
    await Share.share({ title, url, message: Platform.OS === 'android' ? url : undefined });
  },

  async openWifiSettings() {
    if (Platform.OS === 'android') await Linking.sendIntent('android.settings.WIFI_SETTINGS');
    else if (Platform.OS === 'ios') await Linking.openSettings();
  },
};
