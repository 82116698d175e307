/** Code fetched once by whoever needs it first; a failed fetch is tried again by the next caller. */
export interface LazyChunk<M> {
  load(): Promise<M>;
  /** The module once a load has brought it, else null. */
  loaded(): M | null;
}

export function lazyChunk<M>(fetch: () => Promise<M>): LazyChunk<M> {
  let pending: Promise<M> | null = null;
  let module: M | null = null;
  return {
    load: () =>
      (pending ??= fetch().then(
        (loaded) => (module = loaded),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      )),
    loaded: () => module,
  };
}
