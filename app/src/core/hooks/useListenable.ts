import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../ChangeNotifier';

/**
 * Reads a value off an observable service and re-renders when it notifies.
 * `read` may return a fresh object each time; a version counter keeps the snapshot stable. A new `read`
 * (one that reads another record, say) is asked again, so the value never belongs to the previous one.
 */
export function useListenable<N extends ChangeNotifier, T>(notifier: N, read: (n: N) => T): T {
  const version = useRef(0);
  const cache = useRef<{ version: number; read: (n: N) => T; value: T } | null>(null);
  const subscribe = useCallback(
    (cb: () => void) => {
      const l = () => {
        version.current += 1;
        cb();
      };
      notifier.addListener(l);
      return () => notifier.removeListener(l);
    },
    [notifier],
  );
  const snapshot = () => {
    const c = cache.current;
    if (c && c.version === version.current && c.read === read) return c.value;
    const value = read(notifier);
    cache.current = { version: version.current, read, value };
    return value;
  };
  return useSyncExternalStore(subscribe, snapshot);
}
