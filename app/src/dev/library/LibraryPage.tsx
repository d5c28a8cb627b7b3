/*
 * Shows the first pack of each listed kind, the recorded downloads and the favourites on one page.
 * The packs are fetched in an effect and held in local state, while the two lists come from stores
 * found through the locator and read with useListenable. Hearts change favourites only through the
 * store's toggle, and their look comes back from the store's items, so no component keeps a liked
 * flag of its own. Playing and opening files go to the platform's media channel, and downloads go
 * through downloadCatalogFile. The stores, the API and the platform must be registered in the
 * locator before these components use them.
 */
import { useEffect, useState } from 'react';
import { locator } from '../../core/di/locator';
import { useListenable } from '../../core/hooks/useListenable';
import { useMounted } from '../../core/hooks/useMounted';
import { Platform } from '../../core/platform/Platform';
import { AppNoticeKind, showAppNotice } from '../../core/ui/showAppNotice';
import { FavoriteStore } from '../../data/datasources/local/FavoriteStore';
import { ZeltoApi } from '../../data/datasources/remote/ZeltoApi';
import type { CoverPack } from '../../domain/entities/CoverPack';
import { favoriteForPack, favoriteForPackFile } from '../../features/catalog/favoriteBuilders';
import { isVideoEntry, mediaKindLabel } from '../../features/catalog/mediaKinds';
import { packItemDownloadUrl } from '../../features/catalog/packItemDownloadUrl';
import { resolvedPackImage } from '../../features/catalog/resolvedPackImage';
import { type DownloadEntry, DownloadStore } from '../../features/downloads/DownloadStore';
import { downloadCatalogFile } from '../../features/downloads/downloadCatalogFile';

/**
 * The order here is the order of the cards, because Promise.all returns its results in the order
 * of its inputs whichever fetch ends first.
 */
const KINDS = ['covers', 'footage', 'song'];

/**
 * Keeps no state: the glyph and aria-pressed both follow `liked`, so a click shows only once the
 * parent renders again with a new value.
 */
function Heart({ liked, label, onClick }: { liked: boolean; label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className="lib-heart"
      aria-label={`علاقه‌مندی ${label}`}
      aria-pressed={liked}
      onClick={onClick}
    >
      {liked ? '♥' : '♡'}
    </button>
  );
}

/**
 * One card serves for the pack and its files. Both kinds of heart look their key up in the same
 * `liked` list, so the pack and each file can be favourites independently.
 */
function PackCard({ pack }: { pack: CoverPack }) {
  const mounted = useMounted();
  const favorites = locator.get(FavoriteStore);
  const liked = useListenable(favorites, (f) => f.items.map((i) => i.key));
  // The stored address is resolved before it is handed over, since the player runs outside this
  // page's own markup and gets only the url and title.
  const play = async (url: string, title: string) => {
    try {
      await locator.get(Platform).media.invoke('playVideo', { url: resolvedPackImage(url), title });
    } catch {
      // The call can fail after the card has gone, so the notice is shown only while the card is
      // still mounted.
      if (mounted()) showAppNotice('پخش ویدیو ممکن نشد', AppNoticeKind.error);
    }
  };
  // The record built here gives the key for the lookup and is also what toggle receives, so the
  // heart shows the same entry that a click changes.
  const packFav = favoriteForPack(pack);
  return (
    <article className="lib-pack" aria-label={pack.title} data-kind={pack.kind}>
      <header className="lib-pack-head">
        <img src={resolvedPackImage(pack.image_url)} alt="" />
        <div>
          <h2>{pack.title}</h2>
          <span className="lib-kind">{mediaKindLabel(pack.kind)}</span>
        </div>
        <Heart
          liked={liked.includes(packFav.key)}
          label={pack.title}
          onClick={() => void favorites.toggle(packFav)}
        />
      </header>
      <ul>
        {pack.items.map((file) => {
          const fav = favoriteForPackFile(pack, file);
          return (
            <li key={file.id} aria-label={file.title} data-file-id={file.id}>
              <span className="lib-title">{file.title}</span>
              {isVideoEntry(pack.kind, file) && (
                <button type="button" onClick={() => void play(file.file_url, file.title)}>
                  پخش
                </button>
              )}
              <button
                type="button"
                onClick={() =>
                  void downloadCatalogFile(mounted, pack.kind, file.title, packItemDownloadUrl(pack, file))
                }
              >
                دانلود
              </button>
              <Heart
                liked={liked.includes(fav.key)}
                label={file.title}
                onClick={() => void favorites.toggle(fav)}
              />
            </li>
          );
        })}
      </ul>
    </article>
  );
}

/**
 * The button's label and its action both depend on localUri: with none the file is fetched again,
 * otherwise the platform is asked to open it.
 */
function DownloadRow({ entry }: { entry: DownloadEntry }) {
  const mounted = useMounted();
  const open = async () => {
    // The loose comparison treats undefined like null. The return below keeps this click from
    // going on to openDownload with no uri.
    if (entry.localUri == null) {
      await downloadCatalogFile(mounted, entry.kind, entry.title, entry.url);
      return;
    }
    try {
      await locator.get(Platform).media.invoke('openDownload', { uri: entry.localUri });
    } catch {
      // As with playing a video, a failure that arrives after the row is gone stays silent.
      if (mounted()) showAppNotice('فایل پیدا نشد', AppNoticeKind.error);
    }
  };
  return (
    <li aria-label={entry.title} data-key={entry.key}>
      <div>
        <span className="lib-title">{entry.title}</span>
        <span className="lib-path" dir="ltr">
          {entry.localPath ?? '—'}
        </span>
      </div>
      <button type="button" onClick={() => void open()}>
        {entry.localUri == null ? 'دانلود دوباره' : 'باز کردن'}
      </button>
    </li>
  );
}

export function LibraryPage() {
  // Null means the fetch is still running and shows the placeholder; an empty list means it ended
  // with nothing to show.
  const [packs, setPacks] = useState<CoverPack[] | null>(null);
  const downloads = useListenable(locator.get(DownloadStore), (s) => s.items);
  const favorites = useListenable(locator.get(FavoriteStore), (s) => s.items);
  const mounted = useMounted();
  useEffect(() => {
    const api = locator.get(ZeltoApi);
    // Promise.all rejects as soon as one kind fails, so a single failure leaves the section
    // without cards even when the other kinds were loaded.
    Promise.all(KINDS.map((k) => api.fetchPacks(k))).then(
      (lists) => {
        // At most one pack is taken per kind, and a kind with none adds nothing: lists of 3, 0 and
        // 5 packs give two cards.
        if (mounted()) setPacks(lists.flatMap((l) => l.slice(0, 1)));
      },
      () => {
        // The empty list replaces null, so the placeholder does not stay on the page after a
        // failure.
        if (mounted()) setPacks([]);
      },
    );
  }, [mounted]);
  return (
    <main className="lib-page" dir="rtl">
      <h1>کتابخانه</h1>
      <section aria-label="پک‌ها">
        {packs == null ? <p>…</p> : packs.map((p) => <PackCard key={p.id} pack={p} />)}
      </section>
      <section aria-label="دانلودها" className="lib-list">
        <h2>دانلودها</h2>
        <ul>
          {downloads.map((e) => (
            <DownloadRow key={e.key} entry={e} />
          ))}
        </ul>
      </section>
      <section aria-label="علاقه‌مندی‌ها" className="lib-list">
        <h2>علاقه‌مندی‌ها</h2>
        <ul>
          {favorites.map((f) => (
            <li key={f.key} data-key={f.key}>
              <span className="lib-title">{f.title}</span>
              <span className="lib-kind">{f.subtitle}</span>
            </li>
          ))}
        </ul>
      </section>
    </main>
  );
}
