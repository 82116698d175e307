import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex } from '@noble/hashes/utils';

/** What the platform updater is handed once the user agreed to an update. */
export interface UpdateDownload {
  url: string;
  fileName: string;
  /** Hex digest the file must have before it reaches the installer; null when none was announced. */
  sha256: string | null;
  /** Share of the file received, 0 to 1; null while the total size is unknown. */
  onProgress(fraction: number | null): void;
}

/** Downloads an installation file and hands it to the system installer, where the platform can. */
export interface AppUpdaterPlatform {
  readonly canInstall: boolean;
  downloadAndInstall(download: UpdateDownload): Promise<void>;
}

export class UpdateChecksumError extends Error {
  constructor() {
    super('安装包校验失败');
    this.name = 'UpdateChecksumError';
  }
}

/** Throws `UpdateChecksumError` unless the chunks hash to `expected` (hex, any case). */
export function verifySha256(chunks: Iterable<Uint8Array>, expected: string): void {
  const hash = sha256.create();
  for (const chunk of chunks) hash.update(chunk);
  if (bytesToHex(hash.digest()) !== expected.trim().toLowerCase()) throw new UpdateChecksumError();
}

/** A plain file name: an announced name cannot point outside the download folder. */
export function safeFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const cleaned = base.replace(/[^\w.\-]/g, '_').replace(/^\.+/, '');
  return cleaned === '' ? 'app.apk' : cleaned;
}
