import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

/** Route names of the root stack. */
export const Routes = {
  splash: 'Splash',
  home: 'Home',
  login: '/login',
  webView: 'WebViewPage',
} as const;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type RootParamList = Record<string, any>;

/**
 * The root navigator's handle, for code above the navigator (routing by authentication status,
 * the log recorder's dialogs) and for pages that need to know about route changes.
 */
export const routeObserver = createNavigationContainerRef<RootParamList>();

/** The root navigator; fails when asked before the shell is built. */
export function rootNavigator() {
  if (!routeObserver.isReady()) throw new Error('The root navigator is not ready yet');
  return routeObserver;
}

/** Shows `name` as the only route: nothing to go back to. */
export function replaceStackWith(name: string, params?: object): void {
  rootNavigator().reset({ index: 0, routes: [{ name, params }] });
}

export function pushRoute(name: string, params?: object): void {
  rootNavigator().dispatch(StackActions.push(name, params));
}
