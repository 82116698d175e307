import { useCallback, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';

import type { KeyedSource } from './keyed_bloc';
import { resolve, useScope, type Type } from './provider';
import type { Listener, Subscription } from '@/util/stream';

/** What the hooks need of a state holder. */
export interface StateSource<S> {
  readonly state: S;
  listen(listener: Listener<S>): Subscription;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnySource = StateSource<any>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyKeyedSource<K> = KeyedSource<any, K>;

/** A holder found by class in the tree, or one held directly (for example a page's own). */
export type BlocSource<B> = Type<B> | B;

export function useBloc<B>(source: BlocSource<B>): B {
  const scope = useScope();
  return typeof source === 'function' ? resolve(scope, source as Type<B>) : (source as B);
}

function useSubscribe(bloc: AnySource) {
  return useCallback(
    (onChange: () => void) => {
      const sub = bloc.listen(onChange);
      return () => sub.cancel();
    },
    [bloc],
  );
}

/** The whole state; the component re-renders on every emit. */
export function useBlocState<B extends AnySource>(source: BlocSource<B>): B['state'] {
  const bloc = useBloc(source);
  const subscribe = useSubscribe(bloc);
  const get = (): B['state'] => bloc.state;
  return useSyncExternalStore(subscribe, get, get);
}

/** A slice of the state; the component re-renders only when `equals` says the slice changed. */
export function useBlocSelector<B extends AnySource, R>(
  source: BlocSource<B>,
  selector: (state: B['state']) => R,
  equals: (a: R, b: R) => boolean = Object.is,
): R {
  const bloc = useBloc(source);
  return useSelected(bloc, useSubscribe(bloc), selector, equals);
}

/**
 * A slice that belongs to one key of a keyed holder (one device's tile): only emits that name
 * the key run the selector, so a change of another entry costs this component nothing.
 */
export function useBlocKeySelector<B extends AnyKeyedSource<K>, K, R>(
  source: BlocSource<B>,
  key: K,
  selector: (state: B['state']) => R,
  equals: (a: R, b: R) => boolean = Object.is,
): R {
  const bloc = useBloc(source);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const sub = bloc.listenKey(key, onChange);
      return () => sub.cancel();
    },
    [bloc, key],
  );
  return useSelected(bloc, subscribe, selector, equals);
}

function useSelected<S, R>(
  bloc: { readonly state: S },
  subscribe: (onChange: () => void) => () => void,
  selector: (state: S) => R,
  equals: (a: R, b: R) => boolean,
): R {
  const cache = useRef<{ state: unknown; selector: unknown; selected: R } | null>(null);
  const get = () => {
    const state = bloc.state;
    const prev = cache.current;
    if (prev && prev.state === state && prev.selector === selector) return prev.selected;
    const next = selector(state);
    const selected = prev && equals(prev.selected, next) ? prev.selected : next;
    cache.current = { state, selector, selected };
    return selected;
  };
  return useSyncExternalStore(subscribe, get, get);
}

/** Runs `listener` after each change for which `listenWhen(previous, current)` holds. */
export function useBlocListener<B extends AnySource>(
  source: BlocSource<B>,
  listener: (state: B['state']) => void,
  listenWhen?: (previous: B['state'], current: B['state']) => boolean,
): void {
  const bloc = useBloc(source);
  const latest = useRef({ listener, listenWhen });
  useLayoutEffect(() => {
    latest.current = { listener, listenWhen };
  });
  useEffect(() => {
    let previous = bloc.state;
    const sub = bloc.listen((current: B['state']) => {
      const { listener: run, listenWhen: when } = latest.current;
      const go = when ? when(previous, current) : true;
      previous = current;
      if (go) run(current);
    });
    return () => sub.cancel();
  }, [bloc]);
}
