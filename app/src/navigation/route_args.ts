/**
 * What a page needs besides its params (holders, callbacks, shared records), kept beside the
 * navigator by key: objects with functions do not belong in route params.
 */
const stash = new Map<number, unknown>();
let nextKey = 1;

export interface ArgsParams {
  argsKey?: number;
}

/** Keeps `args` for the page about to be pushed; the page takes them with `routeArgs`. */
export function stashRouteArgs(args: unknown): number {
  const key = nextKey++;
  stash.set(key, args);
  return key;
}

/** The arguments kept under `key`, or undefined when there are none (gone with their page). */
export function routeArgs<T>(key: number | undefined): T | undefined {
  return key === undefined ? undefined : (stash.get(key) as T | undefined);
}

/** Forgets the arguments when their page has gone. */
export function dropRouteArgs(key: number | undefined): void {
  if (key !== undefined) stash.delete(key);
}
