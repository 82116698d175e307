import { Directory, File, Paths } from 'expo-file-system';

import { logFileName, type LogFile } from './log_file_name';

export { logFileName, type LogFile } from './log_file_name';

const LOG_FOLDER = 'logs';

class DeviceLogFile implements LogFile {
  constructor(private readonly file: File) {}

  get path(): string {
    return decodeURIComponent(this.file.uri.replace(/^file:\/\//, ''));
  }

  append(text: string): void {
    this.file.write(text, { append: true });
  }

  isEmpty(): boolean {
    return !this.file.exists || this.file.size === 0;
  }

  delete(): void {
    if (this.file.exists) this.file.delete();
  }
}

/** A new, empty log file in the app's private documents folder; null where there is none. */
export function createLogFile(startedAt: Date): LogFile | null {
  const folder = new Directory(Paths.document, LOG_FOLDER);
  folder.create({ intermediates: true, idempotent: true });
  const name = logFileName(startedAt, (candidate) => new File(folder, candidate).exists);
  const file = new File(folder, name);
  file.create();
  return new DeviceLogFile(file);
}

/** Only the browser build keeps recordings in its storage; on phones they are files. */
export function readStoredLogFile(_path: string): string | null {
  return null;
}
