import { useSyncExternalStore } from 'react';
import { fontsGeneration, subscribeFontLoads } from './textMetrics';

/** A number that changes when the document's fonts may lay text out differently. */
export function useFontsGeneration(): number {
  return useSyncExternalStore(subscribeFontLoads, fontsGeneration, () => 0);
}
