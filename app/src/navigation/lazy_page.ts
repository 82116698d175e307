import React from 'react';

/**
 * A page that comes in a chunk of its own, fetched when the page is first shown; the nearest
 * Suspense shows nothing meanwhile.
 */
export function lazyPage<P extends object, M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): React.LazyExoticComponent<React.ComponentType<P>> {
  return React.lazy(async () => ({ default: (await load())[name] as React.ComponentType<P> }));
}
