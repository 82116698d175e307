import { createContext, useContext } from 'react';

/** What a dialog or pop-up sees of the route that shows it. */
export interface ModalRoute {
  /** Closes the route, answering its opener with `value` (undefined: no value). */
  pop(value?: unknown): void;
  /** Closes the route without a value, as the back key does: refused while back is refused. */
  maybePop(): void;
  /** While true, the back key and the barrier leave the route open. */
  refuseBack(refuse: boolean): void;
}

export const ModalRouteContext = createContext<ModalRoute | null>(null);

export function useModalRoute(): ModalRoute {
  const route = useContext(ModalRouteContext);
  if (!route) throw new Error('useModalRoute outside a dialog or pop-up route');
  return route;
}
