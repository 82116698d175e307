/*
 * Runs the Android updater with the file system and the intent launcher mocked. The mocks record
 * downloads, deletions and started activities in shared variables, which are emptied before each
 * test. The tests follow a file from its download through the digest check to the installer, and
 * check the cleaning of file names separately.
 */
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex } from '@noble/hashes/utils';

import { UpdateChecksumError, safeFileName } from './app_update_common';
import { appUpdaterPlatform } from './app_updater.android';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outside variables
 * only when the name starts with `mock`. The digest below is computed from these same bytes, so it
 * matches what the mocked file returns.
 */
const mockPackageBytes = new TextEncoder().encode('smart.apk 1.1.0 (11) — local update package\n');
const DIGEST = bytesToHex(sha256(mockPackageBytes));

const mockFiles = { deleted: [] as string[], downloads: [] as { url: string; name: string }[] };

jest.mock('expo-file-system', () => {
  class File {
    readonly name: string;
    readonly uri: string;
    readonly contentUri: string;
    constructor(_dir: unknown, name: string) {
      this.name = name;
      this.uri = `file:///cache/${name}`;
      this.contentUri = `content://app.provider/cache/${name}`;
    }
    static async downloadFileAsync(
      url: string,
      target: File,
      options: { onProgress?: (p: { bytesWritten: number; totalBytes: number }) => void },
    ) {
      mockFiles.downloads.push({ url, name: target.name });
      // One report with a known total, 10 / 40 = 0.25, and one with a total of -1, which must
      // reach the caller as null.
      options.onProgress?.({ bytesWritten: 10, totalBytes: 40 });
      options.onProgress?.({ bytesWritten: 10, totalBytes: -1 });
      return target;
    }
    open() {
      // Small reads, so the digest spans several chunks.
      const bytes = mockPackageBytes;
      let at = 0;
      return {
        readBytes: (n: number) => {
          // Past the end the slice is empty, and a chunk of length 0 is what ends the updater's
          // read loop.
          const chunk = bytes.slice(at, at + Math.min(n, 7));
          at += chunk.length;
          return chunk;
        },
        close: () => {},
      };
    }
    delete() {
      mockFiles.deleted.push(this.name);
    }
  }
  return { File, Paths: { cache: 'cache' } };
});

const mockInstaller: { action: string; params: unknown }[] = [];
jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: async (action: string, params: unknown) => {
    mockInstaller.push({ action, params });
    return { resultCode: 0 };
  },
}));

describe('Android in-app updater', () => {
  beforeEach(() => {
    mockFiles.deleted = [];
    mockFiles.downloads = [];
    // The array is a constant that the mock holds on to, so it is emptied in place.
    mockInstaller.length = 0;
  });

  // Returns the promise without awaiting it, so that a test can expect either success or a
  // rejection.
  const run = (sha: string | null, fileName = 'smart.apk') => {
    const progress: (number | null)[] = [];
    const done = appUpdaterPlatform.downloadAndInstall({
      url: 'https://storage.example.com/smart.apk',
      fileName,
      sha256: sha,
      onProgress: (p) => progress.push(p),
    });
    return { done, progress };
  };

  // Capitals pass because the expected digest is lowercased before the comparison; null skips the
  // check altogether.
  test.each([
    ['a matching digest', DIGEST],
    ['a digest in capitals', DIGEST.toUpperCase()],
    ['no digest announced', null],
  ])('%s: the file goes to the installer on its content URI', async (_label, sha) => {
    const { done, progress } = run(sha);
    await done;
    expect(progress).toEqual([0.25, null]);
    expect(mockInstaller).toEqual([
      {
        action: 'android.intent.action.VIEW',
        params: {
          data: 'content://app.provider/cache/smart.apk',
          type: 'application/vnd.android.package-archive',
          flags: 1,
        },
      },
    ]);
  });

  test('a wrong digest deletes the file and never reaches the installer', async () => {
    // The check throws after the download but before the installer is started, and the file is
    // deleted on the way out.
    await expect(run('00'.repeat(32)).done).rejects.toBeInstanceOf(UpdateChecksumError);
    expect(mockFiles.deleted).toEqual(['smart.apk']);
    expect(mockInstaller).toEqual([]);
  });

  test('an announced file name cannot leave the download folder', async () => {
    // Only the part after the last slash or backslash is kept, so the directories are dropped.
    await run(null, '../../databases/x.apk').done;
    expect(mockFiles.downloads[0].name).toBe('x.apk');
  });

  // For "..", stripping the leading dots leaves nothing and the default name is used. In "a
  // b?.apk" the space and the question mark each become an underscore.
  test.each([
    ['app.apk', 'app.apk'],
    ['..', 'app.apk'],
    ['a b?.apk', 'a_b_.apk'],
    ['dir\\evil.apk', 'evil.apk'],
    ['.hidden', 'hidden'],
  ])('file name %j → %j', (name, safe) => expect(safeFileName(name)).toBe(safe));
});
