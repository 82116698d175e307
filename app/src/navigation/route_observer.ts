import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import type { RootRoute, RootStackParamList } from './routes';

/**
 * The root navigator's handle, for code above the navigator (routing by authentication status,
 * the log recorder's dialogs) and for pages that need to know about route changes.
 */
export const routeObserver = createNavigationContainerRef<RootStackParamList>();

/** The root navigator; fails when asked before the shell is built. */
export function rootNavigator() {
  if (!routeObserver.isReady()) throw new Error('The root navigator is not ready yet');
  return routeObserver;
}

/**
 * Runs `run` on the root navigator now, or once it is ready: a page's first effects run before
 * the navigator around it has finished mounting.
 */
export function whenRootReady(run: (navigator: typeof routeObserver) => void): void {
  if (routeObserver.isReady()) {
    run(routeObserver);
    return;
  }
  const unsubscribe = routeObserver.addListener('ready', () => {
    unsubscribe();
    run(routeObserver);
  });
}

/** Shows `name` as the only route: nothing to go back to. */
export function replaceStackWith<R extends RootRoute>(
  name: R,
  params?: RootStackParamList[R],
): void {
  rootNavigator().reset({ index: 0, routes: [{ name, params }] });
}

/**
 * Takes one route out of the root stack wherever it stands, leaving the pages above and below
 * it; nothing when it is no longer there. Returns whether it was.
 */
export function removeRoute(key: string): boolean {
  const navigator = rootNavigator();
  const state = navigator.getRootState();
  const routes = state?.routes.filter((route) => route.key !== key) ?? [];
  if (!state || routes.length === state.routes.length || routes.length === 0) return false;
  navigator.dispatch(CommonActions.reset({ ...state, routes, index: routes.length - 1 }));
  return true;
}
