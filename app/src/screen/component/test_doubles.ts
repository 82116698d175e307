/* Test doubles shared by the holder tests of several screens. */
import type { PageOverlay } from '@/component/page_overlay';

export interface FakeOverlay extends PageOverlay {
  /** What was shown, in order: "success …", "error …", "toast …" (and progresses, if journaled). */
  journal: string[];
  /** The texts of the progresses shown, and how many still show. */
  progress: { texts: string[]; open: number };
}

/**
 * For tests: the one fake overlay. It writes what it shows into `journal`, with a progress and
 * its closing as "progress" and "progress closed" unless `journalProgress` is false.
 */
export function fakeOverlay(journal: string[] = [], { journalProgress = true } = {}): FakeOverlay {
  const progress = { texts: [] as string[], open: 0 };
  return {
    journal,
    progress,
    showProgress: (text = '') => {
      progress.texts.push(text);
      progress.open += 1;
      if (journalProgress) journal.push('progress');
      let closed = false;
      return () => {
        if (closed) return;
        closed = true;
        progress.open -= 1;
        if (journalProgress) journal.push('progress closed');
      };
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
