import { useCallback } from 'react';
import { useMounted } from '../../../core/hooks/useMounted';
import { downloadCatalogFile } from '../../downloads/downloadCatalogFile';

/** The download action of a card or page; it reports through its own notices. */
export function useCatalogDownload(): (kind: string, title: string, url: string) => void {
  const mounted = useMounted();
  return useCallback(
    (kind, title, url) => {
      void downloadCatalogFile(mounted, kind, title, url).catch(() => {});
    },
    [mounted],
  );
}
