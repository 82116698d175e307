import { logFileName, type LogFile } from './log_file_name';

export { logFileName, type LogFile } from './log_file_name';

// The browser has no documents folder: each recording is one entry of the page's own storage.
const PREFIX = 'logs/';

class StoredLogFile implements LogFile {
  constructor(readonly path: string) {}

  append(text: string): void {
    localStorage.setItem(this.path, (localStorage.getItem(this.path) ?? '') + text);
  }

  isEmpty(): boolean {
    return !localStorage.getItem(this.path);
  }

  delete(): void {
    localStorage.removeItem(this.path);
  }
}

export function createLogFile(startedAt: Date): LogFile | null {
  if (typeof localStorage === 'undefined') return null;
  const name = logFileName(
    startedAt,
    (candidate) => localStorage.getItem(PREFIX + candidate) !== null,
  );
  localStorage.setItem(PREFIX + name, '');
  return new StoredLogFile(PREFIX + name);
}

/** The text of a recording kept by `createLogFile`, or null when there is none at that path. */
export function readStoredLogFile(path: string): string | null {
  return path.startsWith(PREFIX) ? localStorage.getItem(path) : null;
}
