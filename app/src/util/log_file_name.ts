/** One recording's file. */
export interface LogFile {
  /** What the plugin is given to share or save. */
  readonly path: string;
  append(text: string): void;
  isEmpty(): boolean;
  delete(): void;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * "log-yyyy-MM-dd-HH-mm-ss.txt" on the 24-hour clock; a name already taken gets "-2", "-3", …
 * so that no recording ever shares another's file.
 */
export function logFileName(at: Date, taken: (name: string) => boolean): string {
  const stamp =
    `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}-` +
    `${pad(at.getHours())}-${pad(at.getMinutes())}-${pad(at.getSeconds())}`;
  let name = `log-${stamp}.txt`;
  for (let n = 2; taken(name); n++) name = `log-${stamp}-${n}.txt`;
  return name;
}
