import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useMounted } from '../../core/hooks/useMounted';
import { catalogMatches } from '../../core/widgets/catalogMatches';

export interface CatalogList<T> {
  readonly entries: readonly T[];
  readonly loading: boolean;
  readonly failed: boolean;
  readonly query: string;
  readonly visible: readonly T[];
  setQuery(q: string): void;
  load(): Promise<void>;
}

/**
 * One list of a category screen: loaded once on open and again by pull-to-refresh; a failed
 * refresh keeps the list on screen; the search field filters it.
 */
export function useCatalogList<T>(
  fetch: () => Promise<T[]>,
  searchTexts: (item: T) => string[],
): CatalogList<T> {
  const mounted = useMounted();
  const [entries, setEntries] = useState<readonly T[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [query, setQuery] = useState('');
  const shown = useRef(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: one fetch function per screen
  const load = useCallback(async () => {
    try {
      const result = await fetch();
      if (!mounted()) return;
      shown.current = result.length;
      setEntries(result);
      setLoading(false);
      setFailed(false);
    } catch {
      if (!mounted()) return;
      setLoading(false);
      if (shown.current === 0) setFailed(true);
    }
  }, [mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the search texts follow the screen
  const visible = useMemo(
    () => entries.filter((e) => catalogMatches(query, searchTexts(e))),
    [entries, query],
  );
  return { entries, loading, failed, query, visible, setQuery, load };
}
