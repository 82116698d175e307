/* Test doubles shared by the holder tests of several screens. */
import type { PageOverlay } from '@/component/page_overlay';

/** For tests: an overlay that writes what it is asked to show into `journal`. */
export function journalOverlay(journal: string[]): PageOverlay {
  return {
    showProgress: () => {
      journal.push('progress');
      return () => journal.push('progress closed');
    },
    showSuccess: (text) => journal.push(`success ${text}`),
    showError: (text) => journal.push(`error ${text}`),
    showToast: (text) => journal.push(`toast ${text}`),
  };
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** For tests: a promise settled by hand. */
export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
