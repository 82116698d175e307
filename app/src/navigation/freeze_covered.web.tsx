import { useNavigationState } from '@react-navigation/native';
import React, { useLayoutEffect, useSyncExternalStore } from 'react';
import { Freeze } from 'react-freeze';

// Keys of the routes whose pages hide the pages under them.
const opaqueRoutes = new Set<string>();
const listeners = new Set<() => void>();
let version = 0;

function changed() {
  version++;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/**
 * A page under an opaque page is hidden by the stack but keeps rendering: a list in it then
 * measures its cells as empty and lays out every item at once. It stays frozen, as drawn, until
 * the pages over it go.
 */
export function FreezeWhenCovered({
  routeKey,
  opaque,
  children,
}: {
  routeKey: string;
  opaque: boolean;
  children: React.ReactNode;
}) {
  // In the commit that shows the page: the page under it freezes before it lays out again.
  useLayoutEffect(() => {
    if (!opaque) return;
    opaqueRoutes.add(routeKey);
    changed();
    return () => {
      opaqueRoutes.delete(routeKey);
      changed();
    };
  }, [routeKey, opaque]);
  useSyncExternalStore(subscribe, () => version);
  const routes = useNavigationState((state) => state.routes);
  const index = routes.findIndex((route) => route.key === routeKey);
  const covered = index >= 0 && routes.slice(index + 1).some((r) => opaqueRoutes.has(r.key));
  return <Freeze freeze={covered}>{children}</Freeze>;
}
