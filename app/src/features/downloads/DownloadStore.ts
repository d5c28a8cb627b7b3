import { ChangeNotifier } from '../../core/ChangeNotifier';
import { locator } from '../../core/di/locator';
import { Platform } from '../../core/platform/Platform';
import { type LibraryDeps, LibraryFile, SerialQueue } from '../../data/datasources/local/LibraryFile';
import { readableElements } from '../../data/datasources/local/libraryJson';
import { ZeltoApi } from '../../data/datasources/remote/ZeltoApi';
import { DownloadEntry, localIsoNow } from './DownloadEntry';

export { DownloadEntry } from './DownloadEntry';

export const DOWNLOADS_FILE = 'downloads.json';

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
export class DownloadStore extends ChangeNotifier {
  #items: DownloadEntry[] = [];
  /** Counts local changes, so a pull answered after an add does not undo it. */
  #changes = 0;
  readonly #file: LibraryFile;
  readonly #pushes = new SerialQueue();
  readonly #api: () => ZeltoApi;
  readonly #now: () => Date;

  constructor(deps: LibraryDeps & { now?: () => Date } = {}) {
    super();
    this.#file = new LibraryFile(deps.support ?? (() => locator.get(Platform).support), DOWNLOADS_FILE);
    this.#api = deps.api ?? (() => locator.get(ZeltoApi));
    this.#now = deps.now ?? (() => new Date());
  }

  get items(): DownloadEntry[] {
    return [...this.#items];
  }

  async load(): Promise<void> {
    try {
      const json = await this.#file.read();
      if (!Array.isArray(json)) return;
      this.#items = readableElements(json, DownloadEntry.fromJson);
      this.notifyListeners();
    } catch {
      // a damaged file keeps the list as it was
    }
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
    this.#items = [entry, ...this.#items.filter((e) => e.key !== d.key)];
    this.#changes++;
    this.notifyListeners();
    await this.#write();
    // The account copy follows on its own: a slow service must not hold the download's sheet.
    void this.push();
  }

  /** Resolves once every push asked for so far has ended. */
  pushesSettled(): Promise<void> {
    return this.#pushes.idle;
  }

  /** Sends the whole list to the account; pushes leave in the order they were asked for. */
  push(): Promise<void> {
    const api = this.#api();
    if (api.accessToken == null) return Promise.resolve();
    const items = this.#items.map((e) => e.toSync());
    return this.#pushes.run(() => api.putAccountBucket('download', items)).catch(() => {});
  }

  /** The account's list replaces the local one, keeping this device's copies; an empty account is seeded. */
  async pull(): Promise<void> {
    const api = this.#api();
    if (api.accessToken == null) return;
    try {
      const changes = this.#changes;
      const sync = await api.fetchAccountSync();
      const list = sync.downloads;
      if (!Array.isArray(list)) return;
      // An add made while the answer was on its way is newer than it, and has been sent itself.
      if (this.#changes !== changes) return;
      const local = this.#items;
      const built = readableElements(list, (o) =>
        DownloadEntry.fromSync(
          o,
          local.find((e) => e.key === o.key),
        ),
      );
      if (built.length === 0 && local.length > 0) {
        await this.push();
        return;
      }
      this.#items = built;
      this.notifyListeners();
      await this.#write().catch(() => {});
    } catch {
      // the local list stays
    }
  }

  #write(): Promise<void> {
    return this.#file.write(JSON.stringify(this.#items.map((e) => e.toJson())));
  }
}
