import { ChangeNotifier } from '../../../core/ChangeNotifier';
import { locator } from '../../../core/di/locator';
import { cleanTempFilesFor, type Directory } from '../../../core/platform/files/Directory';
import { keepStorage } from '../../../core/platform/keepStorage';
import { Platform } from '../../../core/platform/Platform';
import { AppSession } from '../../../core/session/AppSession';
import type { JsonObject } from '../../../domain/entities/JsonReader';
import { ZeltoApi } from '../remote/ZeltoApi';
import { type LibraryDeps, LibraryFile, SerialQueue } from './LibraryFile';
import { readableElements } from './libraryJson';
import { keepNewest } from './syncCap';

export interface MirroredListDeps extends LibraryDeps {
  /** Told that the oldest items were dropped to keep the list within the account's cap. */
  readonly onTrimmed?: () => void;
  /** Who is signed in (the account's public id); the session's by default. */
  readonly owner?: () => string | null;
}

/** The account a library list belongs to, as its mark records it. */
export function accountOwner(session: AppSession): string | null {
  const u = session.user;
  if (u == null) return null;
  return u.public_id !== '' ? u.public_id : `#${u.id}`;
}

export interface MirrorShape<T> {
  /** The list file, "favorites.json"; its push mark sits beside it as "favorites.sync.json". */
  readonly fileName: string;
  /** The account bucket ("favorite") and the sync answer's member ("favorites"). */
  readonly bucket: string;
  readonly answerKey: string;
  readonly fromJson: (o: JsonObject) => T;
  readonly toJson: (item: T) => unknown;
  readonly toSync: (item: T) => JsonObject;
  /** An account item, given the local items to take what only this device knows. */
  readonly fromSync: (o: JsonObject, local: readonly T[]) => T;
  readonly onTrimmed: () => void;
}

type Mark = 'unknown' | 'pushed' | 'unpushed';

/**
 * A library list kept in a JSON file and mirrored to an account bucket. Beside the list a mark says
 * whether the account has received its newest change: a change made while signed in marks it
 * "unpushed" as the list is written, and only a push of the very list on disk clears it. A pull never
 * replaces an unpushed list: it pushes it again instead (at the next start, and at the next change). The
 * list keeps its newest items within the account's cap, so a push is never refused for its size.
 */
export class MirroredList<T> extends ChangeNotifier {
  protected _items: T[] = [];
  /** Counts local changes, so a pull or push answered after a change does not act on an older list. */
  #changes = 0;
  #mark: Mark = 'unknown';
  /** The account the list on disk was last marked for; null before any mark. */
  #owner: string | null = null;
  readonly #file: LibraryFile;
  readonly #markFile: string;
  readonly #support: () => Directory;
  readonly #marks = new SerialQueue();
  readonly #pushes = new SerialQueue();
  readonly #api: () => ZeltoApi;
  readonly #ownerNow: () => string | null;

  constructor(
    readonly shape: MirrorShape<T>,
    deps: MirroredListDeps = {},
  ) {
    super();
    this.#ownerNow =
      deps.owner ?? (() => (locator.isRegistered(AppSession) ? accountOwner(locator.get(AppSession)) : null));
    this.#support = deps.support ?? (() => locator.get(Platform).support);
    this.#file = new LibraryFile(this.#support, shape.fileName);
    this.#markFile = shape.fileName.replace(/\.json$/, '.sync.json');
    this.#api = deps.api ?? (() => locator.get(ZeltoApi));
  }

  get items(): T[] {
    return [...this._items];
  }

  /** Whether the account has yet to receive the list's newest change. */
  get unpushed(): boolean {
    return this.#mark === 'unpushed';
  }

  async load(): Promise<void> {
    await this.#loadMark();
    try {
      const json = await this.#file.read();
      if (!Array.isArray(json)) return;
      this._items = readableElements(json, this.shape.fromJson);
      this.notifyListeners();
    } catch {
      // a damaged file keeps the list as it was
    }
  }

  async #loadMark(): Promise<void> {
    const dir = this.#support();
    await cleanTempFilesFor(dir, this.#markFile).catch(() => {});
    try {
      const text = await dir.readText(this.#markFile);
      const json: unknown = text == null ? null : JSON.parse(text);
      if (typeof json === 'object' && json !== null && 'unpushed' in json) {
        this.#mark = json.unpushed === true ? 'unpushed' : 'pushed';
        this.#owner = 'owner' in json && typeof json.owner === 'string' ? json.owner : null;
      }
    } catch {
      // an unreadable mark is no mark
    }
  }

  #setMark(mark: Exclude<Mark, 'unknown'>): Promise<void> {
    const owner = this.#ownerNow() ?? this.#owner;
    if (this.#mark === mark && this.#owner === owner) return Promise.resolve();
    this.#mark = mark;
    this.#owner = owner;
    const text = JSON.stringify({ unpushed: mark === 'unpushed', owner });
    return this.#marks
      .run(() => this.#support().writeTextAtomic(this.#markFile, text))
      .catch(() => {
        // the mark in memory stands for this run
      });
  }

  /**
   * The list becomes `next`, cut to the account's cap (the newest first); listeners hear at once, then
   * the mark and the file are written. Fails when the list could not be written.
   */
  protected async _change(next: T[]): Promise<void> {
    const { kept, dropped } = keepNewest(next, this.shape.toSync);
    this._items = kept;
    this.#changes++;
    this.notifyListeners();
    if (dropped > 0) this.shape.onTrimmed();
    keepStorage();
    // The mark and the list are written side by side: a change must reach the disk as soon as it can.
    const marked = this.#api().accessToken != null ? this.#setMark('unpushed') : Promise.resolve();
    await Promise.all([marked, this.#write()]);
  }

  /** Sends the whole list to the account; pushes leave in the order they were asked for. */
  push(): Promise<void> {
    const api = this.#api();
    if (api.accessToken == null) return Promise.resolve();
    const changes = this.#changes;
    const items = this._items.map(this.shape.toSync);
    return this.#pushes
      .run(async () => {
        await api.putAccountBucket(this.shape.bucket, items);
        // The account now holds this list; a change made since is still on its way.
        if (this.#changes === changes) await this.#setMark('pushed');
      })
      .catch(() => {});
  }

  /** Resolves once every push asked for so far has ended. */
  pushesSettled(): Promise<void> {
    return this.#pushes.idle;
  }

  /**
   * The account's list replaces the local one, unless the local one has changes the account has not
   * received: those are pushed again instead. A list from before the mark existed seeds an empty account.
   */
  async pull(): Promise<void> {
    const api = this.#api();
    if (api.accessToken == null) return;
    // A list marked for another account (its session ended without a sign-out) is never sent to this
    // one, nor kept beside it: the account's list replaces it.
    const owner = this.#ownerNow();
    const foreign = this.#owner != null && owner != null && this.#owner !== owner;
    if (foreign) this.#mark = 'pushed';
    if (this.unpushed) {
      await this.push();
      return;
    }
    try {
      const changes = this.#changes;
      const sync = await api.fetchAccountSync();
      const list = sync[this.shape.answerKey];
      if (!Array.isArray(list)) return;
      // A change made while the answer was on its way is newer than it, and has been sent itself.
      if (this.#changes !== changes || this.unpushed) return;
      const local = this._items;
      const read = readableElements(list, (o) => this.shape.fromSync(o, local));
      if (read.length === 0 && local.length > 0 && this.#mark === 'unknown') {
        await this.push();
        return;
      }
      this._items = keepNewest(read, this.shape.toSync).kept;
      this.notifyListeners();
      await this.#write().catch(() => {});
      await this.#setMark('pushed');
    } catch {
      // the local list stays
    }
  }

  /** Forgets the list, its file and its mark (signing out). */
  async clear(): Promise<void> {
    this._items = [];
    this.#changes++;
    this.#mark = 'unknown';
    this.#owner = null;
    this.notifyListeners();
    await this.#file.remove();
    await this.#marks.run(() => this.#support().delete(this.#markFile));
  }

  #write(): Promise<void> {
    return this.#file.write(JSON.stringify(this._items.map(this.shape.toJson)));
  }
}
