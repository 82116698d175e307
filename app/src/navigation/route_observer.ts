import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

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

/** Shows `name` as the only route: nothing to go back to. */
export function replaceStackWith<R extends RootRoute>(
  name: R,
  params?: RootStackParamList[R],
): void {
  rootNavigator().reset({ index: 0, routes: [{ name, params }] });
}

export function pushRoute<R extends RootRoute>(name: R, params?: RootStackParamList[R]): void {
  rootNavigator().dispatch(StackActions.push(name, params));
}
