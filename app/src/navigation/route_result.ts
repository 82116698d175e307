/**
 * Pages that answer their opener: the opener awaits a promise, the page settles it with a value
 * when it closes, or with undefined when it goes any other way (system back, stack reset).
 */
const waiting = new Map<number, (value: unknown) => void>();
let nextKey = 1;

export interface ResultParams {
  resultKey?: number;
}

/** Navigates with a fresh result key; the promise settles when the page settles it. */
export function openForResult<T>(navigate: (params: ResultParams) => void): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const resultKey = nextKey++;
    waiting.set(resultKey, resolve as (value: unknown) => void);
    navigate({ resultKey });
  });
}

/** Settles the opener's promise once; later calls for the same key do nothing. */
export function settleResult(resultKey: number | undefined, value?: unknown): void {
  if (resultKey === undefined) return;
  const resolve = waiting.get(resultKey);
  waiting.delete(resultKey);
  resolve?.(value);
}
