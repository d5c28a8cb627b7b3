import { type ReactNode, useCallback, useSyncExternalStore } from 'react';

/** What the builder needs of a state machine: its current state and a way to follow it. */
export interface ObservableState<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
}

interface Props<S extends readonly unknown[]> {
  readonly blocs: { readonly [K in keyof S]: ObservableState<S[K]> };
  readonly builder: (states: S) => ReactNode;
}

/** Follows several state machines; the builder gets their current states in the given order. */
export function MultiBlocListenerBuilder<const S extends readonly unknown[]>({ blocs, builder }: Props<S>) {
  const list = blocs as readonly ObservableState<unknown>[];
  return (
    <Observer
      blocs={list}
      k={0}
      collected={[]}
      build={builder as (states: readonly unknown[]) => ReactNode}
    />
  );
}

interface ObserverProps {
  readonly blocs: readonly ObservableState<unknown>[];
  readonly k: number;
  readonly collected: readonly unknown[];
  readonly build: (states: readonly unknown[]) => ReactNode;
}

// Observer k follows machine k; a publish rebuilds only the nest below it.
function Observer({ blocs, k, collected, build }: ObserverProps) {
  const bloc = blocs[k];
  if (!bloc) return <>{build(collected)}</>;
  return <ObserverOf bloc={bloc} blocs={blocs} k={k} collected={collected} build={build} />;
}

function ObserverOf({
  bloc,
  blocs,
  k,
  collected,
  build,
}: ObserverProps & { readonly bloc: ObservableState<unknown> }) {
  const subscribe = useCallback((cb: () => void) => bloc.subscribe(cb), [bloc]);
  const state = useSyncExternalStore(subscribe, () => bloc.state);
  return <Observer blocs={blocs} k={k + 1} collected={[...collected, state]} build={build} />;
}
