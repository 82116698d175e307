import React, { useState } from 'react';

import type { LazyChunk } from '@/util/lazy_chunk';

/**
 * A page that comes in a chunk, fetched when the page is first shown; the nearest Suspense shows
 * nothing meanwhile. Once the chunk is in, the page draws at once: React holds back what a
 * suspended page reveals, and a page that never suspends skips that wait.
 */
export function lazyPage<P extends object, M, K extends keyof M>(
  chunk: LazyChunk<M>,
  name: K,
): React.ComponentType<P> {
  const Lazy = React.lazy(async () => ({
    default: (await chunk.load())[name] as React.ComponentType<P>,
  }));
  function LazyPage(props: P) {
    // Decided once: a page that began suspended stays under the lazy wrapper, keeping its state.
    const [ready] = useState(() => chunk.loaded());
    const Page = ready ? (ready[name] as React.ComponentType<P>) : Lazy;
    return React.createElement(Page, props);
  }
  LazyPage.displayName = `LazyPage(${String(name)})`;
  return LazyPage;
}
