/*
 * Shows a search field and, below it, live matches among tool categories, packs, files inside
 * packs and fonts. The catalog is loaded once on mount and again on a pull to refresh; typing only
 * filters what is already in memory, so no request is sent per letter. The trimmed text decides
 * the body: matches when it is not empty, otherwise a hint with the recent searches. Those come
 * from a store shared per API client, which the page listens to and adds to on a submit or a chip
 * tap.
 */
import clearIcon from '@material-design-icons/svg/round/clear.svg?raw';
import downloadIcon from '@material-design-icons/svg/round/download.svg?raw';
import searchIcon from '@material-design-icons/svg/round/search.svg?raw';
import searchOff from '@material-design-icons/svg/round/search_off.svg?raw';
import textFields from '@material-design-icons/svg/round/text_fields.svg?raw';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { locator } from '../../../core/di/locator';
import { useListenable } from '../../../core/hooks/useListenable';
import { useMounted } from '../../../core/hooks/useMounted';
import { useNavigator } from '../../../core/router/NavigatorView';
import { AppColors } from '../../../core/theme/AppColors';
import { AppLoading } from '../../../core/widgets/AppLoading';
import { AppPageBar } from '../../../core/widgets/AppPageBar';
import { Icon } from '../../../core/widgets/Icon';
import { LiveStatus } from '../../../core/widgets/LiveStatus';
import { PullRefresh, PullRefreshFailure } from '../../../core/widgets/PullRefresh';
import { ZeltoApi } from '../../../data/datasources/remote/ZeltoApi';
import type { CoverPack } from '../../../domain/entities/CoverPack';
import type { FontAsset } from '../../../domain/entities/FontAsset';
import { fileCardArtworkUrl } from '../../catalog/cards/FileCard';
import { MediaPackTile } from '../../catalog/cards/MediaPackTile';
import { favoriteForPack, favoriteForPackFile } from '../../catalog/favoriteBuilders';
import { mediaKindLabel } from '../../catalog/mediaKinds';
import { resolvedPackImage } from '../../catalog/resolvedPackImage';
import { downloadCatalogFile } from '../../downloads/downloadCatalogFile';
import { openToolCategory } from '../openToolCategory';
import { categoryList, type ToolsCategory } from '../toolsCategories';
import { recentSearchesOf } from './RecentSearchStore';
import { _Empty, _ResultCard, RecentChips, ResultGroup } from './SearchViews';
import {
  type FileHit,
  isEmptyResult,
  loadSearchCatalog,
  RECENT_SHOWN,
  type SearchCatalog,
  searchQuery,
  searchResults,
} from './searchModel';
import '../../catalog/catalog.css';
import './search.css';

/**
 * Stands in until the first load ends; failed is false so that waiting is not taken for a failure.
 */
const EMPTY_CATALOG: SearchCatalog = { packs: [], fonts: [], failed: false };

/** Searches the tool categories, the packs of every kind and the fonts while the user types. */
export function ToolboxSearchPage() {
  const api = locator.get(ZeltoApi);
  const navigator = useNavigator();
  const mounted = useMounted();
  const field = useRef<HTMLInputElement>(null);
  // Null while the loading block is shown, because the results region is not rendered yet.
  const results = useRef<HTMLDivElement>(null);
  const [text, setText] = useState('');
  const [catalog, setCatalog] = useState<SearchCatalog>(EMPTY_CATALOG);
  const [loading, setLoading] = useState(true);
  // The whole account list is kept, so remembering one more never drops the older ones beyond the eight shown.
  const recentSearches = recentSearchesOf(api);
  const searches = useListenable(recentSearches, (s) => s.current);
  const history = useMemo(() => searches.map((s) => s.text), [searches]);

  // Failed requests are counted in the catalog instead of rejecting, so loading ends even when all
  // of them fail. The mounted check stops a late answer from setting state after the page has
  // closed. Loading is not set back to true, so a refresh keeps the current list on screen.
  const _load = useCallback(async () => {
    const next = await loadSearchCatalog(api);
    if (!mounted()) return;
    setCatalog(next);
    setLoading(false);
  }, [api, mounted]);

  const _loadRecent = useCallback(async () => {
    await recentSearches.load();
    await recentSearches.pull();
  }, [recentSearches]);

  // Not awaited, so typing and focus do not wait for storage or network. The store itself skips
  // short texts and signed-out users, so callers pass the raw text.
  const _remember = (value: string) => void recentSearches.remember(value);

  // The two loads run side by side: the loading block waits for the catalog only, and recent
  // searches may appear later.
  useEffect(() => {
    void _load();
    void _loadRecent();
  }, [_load, _loadRecent]);

  // The field is rendered outside the loading branch, so it exists on mount and can be typed in
  // while the catalog loads.
  useEffect(() => {
    field.current?.focus();
  }, []);

  const query = searchQuery(text);
  // Up to twenty searches are held and the first eight shown; they are newest first, so the cut
  // drops the oldest.
  const recent = history.slice(0, RECENT_SHOWN);

  const categoryRow = (c: ToolsCategory) => (
    <_ResultCard
      key={`c:${c.type}`}
      icon={c.icon}
      title={c.title}
      subtitle="دسته"
      onTap={() => void openToolCategory(navigator, c.type)}
    />
  );
  // The kind is part of the key, so packs of two kinds with the same id stay distinct rows.
  const packRow = (p: CoverPack) => (
    <MediaPackTile
      key={`p:${p.kind}:${p.id}`}
      title={p.title}
      kind={p.kind}
      favorite={favoriteForPack(p)}
      subtitle={mediaKindLabel(p.kind)}
      imageUrl={resolvedPackImage(p.image_url)}
      onTap={() => void navigator.push('/covers-product', p.id)}
    />
  );
  // A file has no page of its own here: the row opens its pack. The artwork falls back with || and
  // not ??, so an empty address also gives way to the pack's image.
  const fileRow = ({ pack, file }: FileHit) => (
    <MediaPackTile
      key={`f:${pack.kind}:${pack.id}:${file.id}`}
      title={file.title}
      kind={pack.kind}
      favorite={favoriteForPackFile(pack, file)}
      subtitle={pack.title}
      imageUrl={fileCardArtworkUrl(pack, file) || resolvedPackImage(pack.image_url)}
      onTap={() => void navigator.push('/covers-product', pack.id)}
    />
  );
  // The download button is the card's trailing part, which sits beside the main button and not
  // inside it, so tapping it does not also open the fonts screen. The archive is preferred; an
  // empty zipUrl falls back to the single file. The key prefix is the same as for files, which is
  // harmless because the two are rendered in separate lists.
  const fontRow = (f: FontAsset) => (
    <_ResultCard
      key={`f:${f.id}`}
      icon={textFields}
      title={f.name}
      subtitle={f.category === '' ? 'فونت' : f.category}
      onTap={() => void navigator.push('/font-category')}
      trailing={
        <button
          type="button"
          className="icon-button search-result-download"
          aria-label="دانلود فایل"
          title="دانلود فایل"
          onClick={() =>
            void downloadCatalogFile(mounted, 'font', f.name, f.zipUrl === '' ? f.downloadUrl : f.zipUrl)
          }
        >
          <Icon svg={downloadIcon} size={22} color={AppColors.primary.toCss()} />
        </button>
      }
    />
  );

  // Null means there is no query, which differs from a query that matched nothing: the first shows
  // the hint, the second the empty state.
  const found = query !== '' ? searchResults(query, categoryList, catalog) : null;
  // While loading, the catalog is empty and many queries would match nothing, so the announcement
  // waits for the load. It is also held back on failure, when the body shows the failure message
  // instead.
  const emptyResult = !loading && !catalog.failed && found != null && isEmptyResult(found);
  const body = () => {
    // Failure is checked first, so it replaces the hint and the chips even with an empty field. It
    // needs all ten requests to fail; with nine failed, the one answer is still searched.
    if (catalog.failed) return <PullRefreshFailure onRefresh={_load} message="فهرست بارگیری نشد" />;
    if (found) {
      const r = found;
      if (isEmptyResult(r)) return <_Empty icon={searchOff} text="چیزی پیدا نشد" />;
      return (
        <>
          <ResultGroup title="دسته‌ها" rows={r.categories.map(categoryRow)} />
          <ResultGroup title="پک‌ها" rows={r.packs.map(packRow)} />
          <ResultGroup title="فایل‌ها" rows={r.files.map(fileRow)} />
          <ResultGroup title="فونت‌ها" rows={r.fonts.map(fontRow)} />
        </>
      );
    }
    return (
      <>
        <_Empty icon={searchIcon} text="نام دسته، پک یا فونت را بنویسید" />
        {recent.length > 0 && (
          <RecentChips
            texts={recent}
            onTap={(t) => {
              // Filling the field switches the body to results, and remembering moves the tapped
              // text to the front: tapping B in A, B gives B, A.
              setText(t);
              _remember(t);
            }}
          />
        )}
      </>
    );
  };

  return (
    <div className="screen search-page" dir="rtl">
      <AppPageBar title="جستجو" />
      <form
        className="category-search-bar search-field-bar"
        role="search"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // catalog and the typed text.
          e.preventDefault();
          _remember(text);
          // The keyboard's search key closes the keyboard, as on a phone, and the keyboard focus goes
          // on to the results it asked for.
          results.current?.focus({ preventScroll: true });
        }}
      >
        <label className="category-search-field">
          <Icon svg={searchIcon} size={22} color={AppColors.primary.toCss()} />
          <input
            ref={field}
            type="search"
            enterKeyHint="search"
            placeholder="دسته، پک یا فونت"
            // Its own name: the label around it also holds the clear button.
            aria-label="جستجو"
            value={text}
            onChange={(e) => setText(e.target.value)}
          />
          {query !== '' && (
            <button
              type="button"
              className="icon-button"
              aria-label="پاک کردن جستجو"
              title="پاک کردن جستجو"
              onClick={() => {
                // Emptying the text removes this button, which would leave the keyboard focus
                // nowhere, so it is handed back to the field.
                setText('');
                field.current?.focus();
              }}
            >
              <Icon svg={clearIcon} size={20} color="rgba(0,0,0,0.54)" />
            </button>
          )}
        </label>
      </form>
      {loading ? (
        <div className="search-loading">
          <AppLoading size={32} />
        </div>
      ) : (
        <PullRefresh
          onRefresh={async () => {
            // Run one after the other, so the promise PullRefresh receives settles only when the
            // recent searches have been read too.
            await _load();
            await _loadRecent();
          }}
        >
          <div className="search-list" ref={results} tabIndex={-1} role="region" aria-label="نتیجه‌های جستجو">
            {body()}
          </div>
        </PullRefresh>
      )}
      <LiveStatus text={emptyResult ? 'چیزی پیدا نشد' : ''} />
    </div>
  );
}
