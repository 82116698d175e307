import { useCallback, useState } from 'react';

/**
 * Local state seeded from a prop and taken from the prop again whenever the parent renders this
 * component anew, so the parent's value always wins. A render caused by the component's own state
 * keeps the same props object, which is how the two are told apart.
 */
export function usePropSyncedState<T>(props: object, value: T): [T, (next: T) => void] {
  const [state, setState] = useState({ value, props });
  let current = state;
  if (state.props !== props) {
    current = { value, props };
    setState(current);
  }
  const set = useCallback((next: T) => setState((s) => ({ value: next, props: s.props })), []);
  return [current.value, set];
}
