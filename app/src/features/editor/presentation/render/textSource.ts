import { useCallback, useSyncExternalStore } from 'react';

/** Where an edited text lives apart from the screen's state: the field and its preview listen to it. */
export interface TextSource {
  readonly text: string;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * Reads `select` of the text, from `source` when there is one (re-rendering only when what it
 * selects changes: equal numbers or strings render nothing), else of `text`.
 */
export function useSelectedText<T>(
  source: TextSource | undefined,
  text: string | undefined,
  select: (text: string) => T,
): T {
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!source) return () => {};
      source.addListener(changed);
      return () => source.removeListener(changed);
    },
    [source],
  );
  const read = () => select(source ? source.text : (text ?? ''));
  return useSyncExternalStore(subscribe, read, read);
}
