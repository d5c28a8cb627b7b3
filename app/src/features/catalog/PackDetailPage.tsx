/*
 * Shows one pack fetched by id. The first load runs from an effect, and pull to refresh and the
 * retry after a failure call the same loader. Its result sets the pack or an error, and from these
 * the page picks a spinner, a failure message, a track list or a file grid.
 */
import downloadIcon from '@material-design-icons/svg/round/download.svg?raw';
import { useCallback, useEffect, useRef, useState } from 'react';
import { locator } from '../../core/di/locator';
import { useMounted } from '../../core/hooks/useMounted';
import { PageLoading } from '../../core/widgets/AppLoading';
import { AppPageBar } from '../../core/widgets/AppPageBar';
import { Icon } from '../../core/widgets/Icon';
import { PullRefresh, PullRefreshFailure } from '../../core/widgets/PullRefresh';
import { ZeltoApi } from '../../data/datasources/remote/ZeltoApi';
import type { CoverPack } from '../../domain/entities/CoverPack';
import { AudioTrackList } from './audio/AudioTrackList';
import { FileCard } from './cards/FileCard';
import { useCatalogDownload } from './cards/useCatalogDownload';
import { packItemDownloadUrl } from './packItemDownloadUrl';
import './catalog.css';

export const PACK_FAILED = 'بارگیری پک انجام نشد';

/** Small square things sit three to a row; pictures and films two, so each is large enough to see. */
export function fileGridColumns(kind: string): 2 | 3 {
  return kind === 'sticker' || kind === 'icon' ? 3 : 2;
}

/** One pack with its files: a track list for audio packs, a grid of file cards for the rest. */
export function PackDetailPage({ id }: { id: number }) {
  const api = locator.get(ZeltoApi);
  const mounted = useMounted();
  const download = useCatalogDownload();
  const [pack, setPack] = useState<CoverPack | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Tells the loader that a pack has already arrived. Reading the pack state there instead would
  // make it a dependency, so each result would create a new _load and the effect would fetch again
  // without end.
  const has = useRef(false);

  const _load = useCallback(async () => {
    try {
      const result = await api.fetchPack(id);
      // The page may have closed during the request; its result is then dropped.
      if (!mounted()) return;
      has.current = true;
      setPack(result);
      setError(null);
    } catch {
      // Only a first load that fails shows the error. When a later refresh fails, the pack already
      // on screen stays.
      if (mounted() && !has.current) setError(PACK_FAILED);
    }
  }, [api, id, mounted]);

  useEffect(() => {
    void _load();
  }, [_load]);

  // The download button needs the pack's kind, title and zip_url, so the bar has no action until
  // the pack is there.
  const actions = pack
    ? [
        <button
          key="zip"
          type="button"
          className="icon-button"
          aria-label="دانلود پک"
          title="دانلود پک"
          onClick={() => download(pack.kind, pack.title, pack.zip_url)}
        >
          <Icon svg={downloadIcon} size={22} color="#fff" />
        </button>,
      ]
    : [];

  // The pack is tested before its kind is read, so the last two branches can rely on it being
  // non-null.
  let body: React.ReactNode;
  if (!pack && !error) body = <PageLoading />;
  else if (!pack) body = <PullRefreshFailure onRefresh={_load} message={error ?? PACK_FAILED} />;
  else if (pack.kind === 'song' || pack.kind === 'sound_effect')
    body = <AudioTrackList pack={pack} onRefresh={_load} />;
  else
    body = (
      <PullRefresh onRefresh={_load} className="catalog-scroll">
        <div className="file-grid" role="list" data-columns={fileGridColumns(pack.kind)}>
          {pack.items.map((file) => (
            <div key={file.id} role="listitem" className="list-cell">
              <FileCard
                file={file}
                pack={pack}
                onDownload={() => download(pack.kind, file.title, packItemDownloadUrl(pack, file))}
              />
            </div>
          ))}
        </div>
      </PullRefresh>
    );
  return (
    <div className="screen catalog-screen" dir="rtl">
      <AppPageBar title={pack?.title ?? 'پک'} actions={actions} />
      {body}
    </div>
  );
}
