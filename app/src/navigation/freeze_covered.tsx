import type React from 'react';

/** The native stack detaches covered pages itself; only the web build freezes them. */
export function FreezeWhenCovered({
  children,
}: {
  routeKey: string;
  opaque: boolean;
  children: React.ReactNode;
}) {
  return children;
}
