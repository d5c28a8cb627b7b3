import { useEffect, useRef, useState } from 'react';
import { locator } from '../di/locator';
import { NetworkImageLoader, type NetworkImageState } from '../platform/images/NetworkImageLoader';
import { Platform } from '../platform/Platform';

export type { NetworkImageState };

/**
 * A network picture through the app's one shared loader (headers, memory cache, bounded requests).
 * An empty address loads nothing.
 */
export function useNetworkImage(url: string, headers: Record<string, string>): NetworkImageState {
  const loader = locator.get(Platform).images;
  const key = NetworkImageLoader.keyOf(url, headers);
  const [state, setState] = useState<{ key: string; value: NetworkImageState }>(() => ({
    key,
    value: loader.peek(url, headers),
  }));
  // Until the effect has run for a new address, show what the cache already knows of it.
  const value = state.key === key ? state.value : loader.peek(url, headers);
  const shown = useRef(value);
  shown.current = value;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key covers url and headers
  useEffect(() => {
    if (url === '') return;
    // A report equal to what is shown (often the cache's answer the render already had) renders nothing.
    return loader.watch(url, headers, (value) => {
      if (!sameImageState(shown.current, value)) setState({ key, value });
    });
  }, [key, loader]);
  return value;
}

const sameImageState = (a: NetworkImageState, b: NetworkImageState) =>
  a.src === b.src && a.failed === b.failed && a.received === b.received && a.total === b.total;
