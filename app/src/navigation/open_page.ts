import { StackActions } from '@react-navigation/native';

import { rootNavigator } from './route_observer';
import { openForResult, type ResultParams } from './route_result';
import type { RootRoute, RootStackParamList } from './routes';

/** The parameters of `R` as arguments: none for a route without them, optional where they may be left out. */
export type ParamArgs<R extends RootRoute> = undefined extends RootStackParamList[R]
  ? [params?: RootStackParamList[R]]
  : [params: RootStackParamList[R]];

/**
 * Opens the page of route `name` over the current one: the one way a page is opened, from a
 * page, a holder's listener or code above the navigator alike (the push reaches the root stack
 * from any nested navigator).
 */
export function openPage<R extends RootRoute>(name: R, ...[params]: ParamArgs<R>): void {
  rootNavigator().dispatch(StackActions.push(name, params));
}

/** The routes whose page answers its opener. */
type ResultRoute = {
  [R in RootRoute]: NonNullable<RootStackParamList[R]> extends ResultParams ? R : never;
}[RootRoute];

/**
 * Opens a page that answers its opener; settles with its answer, or with undefined when the
 * page goes without one (system back, stack reset).
 */
export function openPageForResult<T, R extends ResultRoute = ResultRoute>(
  name: R,
  params: Omit<NonNullable<RootStackParamList[R]>, 'resultKey'>,
): Promise<T | undefined> {
  return openForResult<T>((result) =>
    rootNavigator().dispatch(StackActions.push(name, { ...params, ...result })),
  );
}
