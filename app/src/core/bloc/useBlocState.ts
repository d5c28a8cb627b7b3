/*
 * Re-renders a component with each state its bloc publishes, and subscribes again only when given
 * another bloc.
 */
import { useCallback, useSyncExternalStore } from 'react';
import type { Bloc } from './Bloc';

export function useBlocState<S>(bloc: Bloc<object, S>): S {
  const subscribe = useCallback((cb: () => void) => bloc.subscribe(cb), [bloc]);
  return useSyncExternalStore(subscribe, () => bloc.state);
}
