/*
 * Lists the packs of one kind. A load fills the packs, and the search text and background filter
 * then narrow them in memory without another request. The narrowed list goes to PackGrid, or to
 * AudioTrackList when songListPack yields a pack. A tap in the grid can push the pack's own page
 * by id.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { locator } from '../../core/di/locator';
import { useMounted } from '../../core/hooks/useMounted';
import { useNavigator } from '../../core/router/NavigatorView';
import { PageLoading } from '../../core/widgets/AppLoading';
import { AppPageBar, CategorySearchBar } from '../../core/widgets/AppPageBar';
import { LiveStatus } from '../../core/widgets/LiveStatus';
import { PullRefresh, PullRefreshFailure, PullRefreshMessage } from '../../core/widgets/PullRefresh';
import { ZeltoApi } from '../../data/datasources/remote/ZeltoApi';
import type { CoverPack } from '../../domain/entities/CoverPack';
import { AudioTrackList } from './audio/AudioTrackList';
import { NO_RESULT } from './CategoryScreen';
import { isSingleMediaKind, mediaCardAspect } from './mediaKinds';
import { PackGrid } from './PackGrid';
import { _visiblePacks, type BackgroundFilter, backgroundFilters, songListPack } from './packListRules';
import './catalog.css';

/** The packs of one kind, searchable; backgrounds can be narrowed to pictures or videos. */
export function PackListPage({ kind, title }: { kind: string; title: string }) {
  const api = locator.get(ZeltoApi);
  const navigator = useNavigator();
  const mounted = useMounted();
  const [packs, setPacks] = useState<readonly CoverPack[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [filter, setFilter] = useState<BackgroundFilter>('all');
  const [query, setQuery] = useState('');
  // Size of the last list loaded, kept in a ref so that the loader can read it without depending
  // on the packs state, which would make the effect refetch after every load.
  const shown = useRef(0);

  const _load = useCallback(async () => {
    try {
      const result = await api.fetchPacks(kind);
      if (!mounted()) return;
      shown.current = result.length;
      setPacks(result);
      setLoading(false);
      setFailed(false);
    } catch {
      if (!mounted()) return;
      setLoading(false);
      // With 12 packs on screen a failed refresh changes nothing visible; with none, the failure
      // message replaces the body.
      if (shown.current === 0) setFailed(true);
    }
  }, [api, kind, mounted]);

  useEffect(() => {
    void _load();
  }, [_load]);

  // Derived from the loaded packs on each change, so clearing the search or filter brings entries
  // back without a fetch.
  const visible = useMemo(() => _visiblePacks(packs, kind, query, filter), [packs, kind, query, filter]);
  const songs = useMemo(() => songListPack(packs, visible, kind, title), [packs, visible, kind, title]);
  const _open = (pack: CoverPack) => void navigator.push('/covers-product', pack.id);

  // Order matters: packs starts as an empty array, so testing its length before loading and failed
  // would claim nothing is published while the request runs or after it fails.
  let body: React.ReactNode;
  if (loading) body = <PageLoading />;
  else if (failed) body = <PullRefreshFailure onRefresh={_load} message="فهرست بارگیری نشد" />;
  else if (packs.length === 0) body = <PullRefreshMessage onRefresh={_load} message="محتوایی منتشر نشده" />;
  else if (songs) body = <AudioTrackList pack={songs} onRefresh={_load} />;
  else {
    // Cell width per unit of height. At 0.72, a virtual grid 272 pixels wide has cells of 72 by
    // 100, so its rows are 112 apart with the gap.
    const aspect = isSingleMediaKind(kind) ? 0.72 : mediaCardAspect(kind);
    // The chips stay outside the empty check, so a filter that matches nothing can still be
    // switched back.
    body = (
      <>
        {kind === 'background' && (
          <div className="filter-chips" role="radiogroup" aria-label="نوع">
            {backgroundFilters.map((f) => (
              <button
                key={f.key}
                type="button"
                role="radio"
                aria-checked={filter === f.key}
                className="filter-chip"
                onClick={() => setFilter(f.key)}
              >
                {f.label}
              </button>
            ))}
          </div>
        )}
        {visible.length > 0 ? (
          <PullRefresh onRefresh={_load} className="catalog-scroll">
            <PackGrid packs={visible} aspect={aspect} onOpen={_open} />
          </PullRefresh>
        ) : (
          <div className="center-note">{query !== '' ? NO_RESULT : 'موردی در این نوع منتشر نشده'}</div>
        )}
      </>
    );
  }
  return (
    <div className="screen catalog-screen" dir="rtl">
      <AppPageBar title={title} bottom={<CategorySearchBar onChanged={setQuery} categoryName={title} />} />
      {body}
      <LiveStatus
        text={
          !loading && !failed && !songs && packs.length > 0 && visible.length === 0 && query !== ''
            ? NO_RESULT
            : ''
        }
      />
    </div>
  );
}
