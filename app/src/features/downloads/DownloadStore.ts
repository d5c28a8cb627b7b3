import { locator } from '../../core/di/locator';
import { Platform } from '../../core/platform/Platform';
import { AppNoticeKind, NOTICE_DURATION_MS, showAppNotice } from '../../core/ui/showAppNotice';
import { MirroredList, type MirroredListDeps } from '../../data/datasources/local/MirroredList';
import { DownloadEntry, localIsoNow } from './DownloadEntry';

export { DownloadEntry } from './DownloadEntry';

export const DOWNLOADS_FILE = 'downloads.json';
export const DOWNLOADS_TRIMMED = 'فهرست دانلودها به سقف ۲۰۰۰ مورد رسید؛ قدیمی‌ترین‌ها از فهرست برداشته شد';

/** An entry that left the list (here or on another device, or by the cap) takes its private copy along. */
function forgetCopies(entries: readonly DownloadEntry[]): void {
  if (!locator.isRegistered(Platform)) return;
  const media = locator.get(Platform).media;
  for (const e of entries) {
    if (e.localUri != null) void media.invoke('forgetDownload', { uri: e.localUri }).catch(() => {});
  }
}

export interface NewDownload {
  readonly key: string;
  readonly kind: string;
  readonly localPath: string | null;
  readonly localUri: string | null;
  readonly title: string;
  readonly url: string;
}

/**
 * The user's downloads: "downloads.json", mirrored to the account's "download" bucket when signed in.
 * A change tells the listeners first, then rewrites the file, then replaces the account's copy.
 */
export class DownloadStore extends MirroredList<DownloadEntry> {
  readonly #now: () => Date;

  constructor(
    deps: Omit<MirroredListDeps, 'now'> & {
      now?: () => Date;
      onLeft?: (entries: readonly DownloadEntry[]) => void;
    } = {},
  ) {
    super(
      {
        fileName: DOWNLOADS_FILE,
        bucket: 'download',
        answerKey: 'downloads',
        fromJson: DownloadEntry.fromJson,
        toJson: (e) => e.toJson(),
        toSync: (e) => e.toSync(),
        // The account keeps no local copy: this device's copy of the same key stays.
        fromSync: (o, local) =>
          DownloadEntry.fromSync(
            o,
            local.find((e) => e.key === o.key),
          ),
        keyOf: (e) => e.key,
        onLeft: deps.onLeft ?? forgetCopies,
        // Said after the download's own notice, which would replace it at once.
        onTrimmed:
          deps.onTrimmed ??
          (() =>
            setTimeout(() => showAppNotice(DOWNLOADS_TRIMMED, AppNoticeKind.warning), NOTICE_DURATION_MS)),
      },
      { ...deps, now: undefined },
    );
    this.#now = deps.now ?? (() => new Date());
  }

  /**
   * Puts the download first, replacing every entry of the same key. Fails when the list could not be
   * written; the account copy is best effort and is not waited for.
   */
  async add(d: NewDownload): Promise<void> {
    const entry = new DownloadEntry(
      d.key,
      d.title,
      d.kind,
      d.url,
      localIsoNow(this.#now()),
      d.localUri,
      d.localPath,
    );
    await this._record('add', d.key, entry);
    // The account copy follows on its own: a slow service must not hold the download's sheet.
    void this.push();
  }
}
