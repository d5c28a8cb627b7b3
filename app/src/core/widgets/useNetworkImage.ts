import { useEffect, useState } from 'react';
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
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key covers url and headers
  useEffect(() => {
    if (url === '') return;
    return loader.watch(url, headers, (value) => setState({ key, value }));
  }, [key, loader]);
  // Until the effect has run for a new address, show what the cache already knows of it.
  return state.key === key ? state.value : loader.peek(url, headers);
}
