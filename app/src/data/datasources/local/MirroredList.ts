import { ChangeNotifier } from '../../../core/ChangeNotifier';
import { locator } from '../../../core/di/locator';
import type { Directory } from '../../../core/platform/files/Directory';
import { keepStorage } from '../../../core/platform/keepStorage';
import { Platform } from '../../../core/platform/Platform';
import type { TabCoordinator } from '../../../core/platform/tabs/TabCoordinator';
import { AppSession } from '../../../core/session/AppSession';
import type { JsonObject } from '../../../domain/entities/JsonReader';
import { ZeltoApi } from '../remote/ZeltoApi';
import {
  applied,
  appliedOp,
  type JournalOp,
  journalFromJson,
  journalToJson,
  newOpId,
  recorded,
  unacknowledged,
} from './journal';
import { type LibraryDeps, LibraryFile, SerialQueue } from './LibraryFile';
import { accountFolder, accountOwner } from './libraryAccount';
import { readableElements } from './libraryJson';
import { adoptMarkedList } from './markedList';
import { bucketTag, isStatus, refusedIndex } from './mirrorAnswers';
import { ACCOUNT_ITEM_CAP, keepNewest } from './syncCap';

export interface MirroredListDeps extends LibraryDeps {
  /** Told that the oldest items were dropped to keep the list within the account's cap. */
  readonly onTrimmed?: () => void;
  /** Who is signed in (the account's public id); the session's by default. */
  readonly owner?: () => string | null;
  /** The locks and notices shared with the other tabs; the platform's by default. */
  readonly tabs?: () => TabCoordinator;
  /** Told once when the account refused an item and it was dropped. */
  readonly onRefused?: () => void;
  /** Told when the service refused the token (it ended or was revoked). */
  readonly onTokenRefused?: () => void;
  readonly now?: () => number;
}

export { accountFolder, accountOwner };

export interface MirrorShape<T> {
  /** The list file, "favorites.json"; its journal sits beside it as "favorites.journal.json". */
  readonly fileName: string;
  /** The account bucket ("favorite") and the sync answer's member ("favorites"). */
  readonly bucket: string;
  readonly answerKey: string;
  readonly fromJson: (o: JsonObject) => T;
  readonly toJson: (item: T) => unknown;
  readonly toSync: (item: T) => JsonObject;
  /** An account item, given the local items to take what only this device knows. */
  readonly fromSync: (o: JsonObject, local: readonly T[]) => T;
  /** What makes two items the same entry of the list. */
  readonly keyOf: (item: T) => string;
  readonly onTrimmed: () => void;
  /** The most items the list keeps; the account's cap by default. */
  readonly cap?: number;
  /** Told of the items that left the list (removed here or elsewhere, or cut by the cap). */
  readonly onLeft?: (items: readonly T[]) => void;
}

/** How often one push reads the account again after the service said the list moved on (412). */
const CONFLICT_RETRIES = 4;

/**
 * A library list kept in a JSON file per account and mirrored to an account bucket. Beside the list, a
 * journal holds the user's operations the account has not acknowledged (add or remove, by key). A push
 * reads the account's list, applies the journal to it, sends the result (conditionally, when the service
 * gives the bucket a validator, reading again when another device wrote first) and drops the operations
 * it carried. A pull applies the journal on top of what it read, so an unsent change survives every pull
 * and what another device removed leaves this one. The files of one list are read and written under a
 * lock shared with the other tabs, which hear of every change.
 */
export class MirroredList<T> extends ChangeNotifier {
  protected _items: T[] = [];
  /** The list the listeners last heard of. */
  #shown: readonly T[] = [];
  #journal: JournalOp<T>[] = [];
  /** The folder the list in memory was read from; null before the first read. */
  #folder: string | null = null;
  #refusedTwice = 0;
  readonly #support: () => Directory;
  readonly #pushes = new SerialQueue();
  readonly #api: () => ZeltoApi;
  readonly #ownerNow: () => string | null;
  readonly #tabs: () => TabCoordinator;
  readonly #now: () => number;
  readonly #deps: MirroredListDeps;
  readonly #journalName: string;
  /** A change is first written alone, as "favorites.change.<id>.json", until the journal takes it. */
  readonly #changePrefix: string;
  /** The account folders whose loose change files this tab has looked for (at its first read of each). */
  readonly #scanned = new Set<string>();
  #files = new Map<string, LibraryFile>();
  #unlisten: (() => void) | null = null;

  constructor(
    readonly shape: MirrorShape<T>,
    deps: MirroredListDeps = {},
  ) {
    super();
    this.#deps = deps;
    this.#ownerNow =
      deps.owner ?? (() => (locator.isRegistered(AppSession) ? accountOwner(locator.get(AppSession)) : null));
    // The platform is taken once: work still under way when its registry is replaced stays on its own files.
    let platform: Platform | null = null;
    const platformOnce = () => {
      platform ??= locator.get(Platform);
      return platform;
    };
    this.#support = deps.support ?? (() => platformOnce().support);
    this.#api = deps.api ?? (() => locator.get(ZeltoApi));
    this.#tabs = deps.tabs ?? (() => platformOnce().tabs);
    this.#now = deps.now ?? Date.now;
    this.#journalName = shape.fileName.replace(/\.json$/, '.journal.json');
    this.#changePrefix = shape.fileName.replace(/\.json$/, '.change.');
  }

  get items(): T[] {
    return [...this._items];
  }

  /** The list itself (not a copy): the same object until the list changes, for views to read. */
  get current(): readonly T[] {
    return this._items;
  }

  protected get _signedIn(): boolean {
    return this.#api().accessToken != null;
  }

  /** How many of the user's changes the account has not acknowledged yet. */
  get unsentCount(): number {
    return this.#journal.length;
  }

  /** Whether the account has yet to receive some of the user's changes. */
  get unpushed(): boolean {
    return this.#journal.length > 0;
  }

  get #lockName(): string {
    return `zelto:library:${this.shape.fileName}`;
  }

  #file(path: string): LibraryFile {
    let f = this.#files.get(path);
    if (!f) {
      f = new LibraryFile(this.#support, path);
      this.#files.set(path, f);
    }
    return f;
  }

  #listen(): void {
    if (this.#unlisten) return;
    try {
      this.#unlisten = this.#tabs().listen(this.#lockName, () => {
        void this.#locked(async () => {}).catch(() => {});
      });
    } catch {
      // no other tabs to hear
    }
  }

  /** Reads the list and the journal of the account signed in now. */
  async load(): Promise<void> {
    await this.#locked(async () => {}).catch(() => {});
  }

  /**
   * Runs `step` under the list's lock after reading the files of the account signed in now (another tab
   * may have written them, or another account may be signed in since the last read).
   */
  #locked<R>(step: () => Promise<R>): Promise<R> {
    this.#listen();
    return this.#tabs().exclusive(this.#lockName, async () => {
      await this.#read();
      try {
        return await step();
      } finally {
        this.#announce();
      }
    });
  }

  /** Listeners hear when the list differs from the one they last heard of; what left it is let go. */
  #announce(): void {
    const before = this.#shown;
    const items = this._items;
    if (before.length === items.length && before.every((b, i) => b === items[i])) return;
    this.#shown = items;
    const keys = new Set(items.map(this.shape.keyOf));
    const left = before.filter((i) => !keys.has(this.shape.keyOf(i)));
    if (left.length > 0) this.shape.onLeft?.(left);
    this.notifyListeners();
  }

  async #read(): Promise<void> {
    const folder = accountFolder(this.#ownerNow());
    let items: T[] = [];
    let journal: JournalOp<T>[] = [];
    // Both files at once: a change waits for these reads before it is written.
    const journalRead =
      folder === ''
        ? Promise.resolve(null)
        : this.#file(folder + this.#journalName)
            .read()
            .catch((e: unknown) => e);
    try {
      const json = await this.#file(folder + this.shape.fileName).read();
      if (Array.isArray(json)) items = readableElements(json, this.shape.fromJson);
      else if (json == null && folder !== '') {
        const adopted = await adoptMarkedList(
          this.#support(),
          this.shape,
          this.#ownerNow(),
          this.#now(),
          (path) => this.#file(path),
        );
        if (adopted) ({ items, journal } = adopted);
      }
    } catch {
      // a damaged file is an empty list; the account's copy comes back with the next pull
      if (folder === this.#folder) items = this._items;
    }
    const journalJson = await journalRead;
    if (folder !== '' && journal.length === 0) {
      if (journalJson instanceof Error) {
        if (folder === this.#folder) journal = this.#journal;
      } else journal = journalFromJson(journalJson, this.shape.fromJson);
    }
    const loose = await this.#looseChanges(folder);
    for (const { op } of loose) {
      if (journal.some((o) => o.id === op.id)) continue;
      journal = recorded(journal, op);
      items = appliedOp(items, op, this.shape.keyOf);
    }
    // Another account's list is not this one's to let go of.
    if (folder !== this.#folder) this.#shown = [];
    this.#folder = folder;
    // The same items read again stay the same objects, so listeners hear only of a real change.
    this._items = sameList(this._items, items, this.shape.toJson) ? this._items : items;
    this.#journal = journal;
    if (loose.length > 0) {
      // Changes of a run cut before its journal took them: taken now, and their own files go.
      await this.#write(this._items, this.#journal).catch(() => {});
      for (const { path } of loose)
        await this.#support()
          .delete(path)
          .catch(() => {});
    }
  }

  /** The change files left in an account's folder, looked for once per folder in this tab. */
  async #looseChanges(folder: string): Promise<{ path: string; op: JournalOp<T> }[]> {
    if (folder === '' || this.#scanned.has(folder)) return [];
    this.#scanned.add(folder);
    const dir = this.#support();
    const out: { path: string; op: JournalOp<T> }[] = [];
    const files = await dir.list(folder.replace(/\/$/, '')).catch(() => []);
    for (const f of files) {
      // A change file, or the temporary of one whose rename the closing page cut off (it is whole once
      // it can be read: the swap file of an unfinished write cannot).
      if (!f.name.startsWith(this.#changePrefix) || !(f.name.endsWith('.json') || f.name.endsWith('.part')))
        continue;
      const path = folder + f.name;
      try {
        const [op] = journalFromJson(JSON.parse((await dir.readText(path)) ?? 'null'), this.shape.fromJson);
        if (op) out.push({ path, op });
        else await dir.delete(path);
      } catch {
        await dir.delete(path).catch(() => {});
      }
    }
    return out.sort((a, b) => a.op.at - b.op.at);
  }

  async #write(items: T[], journal: JournalOp<T>[]): Promise<void> {
    const folder = this.#folder ?? '';
    const { kept, dropped } = keepNewest(items, this.shape.toSync, this.shape.cap ?? ACCOUNT_ITEM_CAP);
    if (dropped > 0) this.shape.onTrimmed();
    this.#publish(kept, journal);
    const writes = [
      this.#file(folder + this.shape.fileName).write(JSON.stringify(kept.map(this.shape.toJson))),
    ];
    if (folder !== '') {
      const text = journal.length === 0 ? null : JSON.stringify(journalToJson(journal, this.shape.toJson));
      writes.push(this.#file(folder + this.#journalName).write(text));
    }
    try {
      await Promise.all(writes);
    } finally {
      this.#tabs().post(this.#lockName, 'changed');
    }
  }

  #publish(items: T[], journal: JournalOp<T>[]): void {
    this._items = items;
    this.#journal = journal;
    this.#announce();
  }

  /**
   * The user's change: listeners hear at once, then under the lock it is applied to the newest list on
   * disk and, while signed in, recorded in the journal. Fails when the list could not be written.
   */
  protected async _record(op: 'add' | 'remove', key: string, item?: T, place?: 'same'): Promise<void> {
    const at = this.#now();
    const entry: JournalOp<T> = {
      id: newOpId(at),
      op,
      key,
      at,
      ...(item === undefined ? {} : { item }),
      ...(place === undefined ? {} : { place }),
    };
    this.#publish(appliedOp(this._items, entry, this.shape.keyOf), this.#journal);
    keepStorage();
    // The change reaches the disk at once in a file of its own: the journal is read and written under
    // the tabs' lock, which takes a while, and the page may be closed meanwhile.
    const folder = accountFolder(this.#ownerNow());
    const own = folder === '' ? null : `${folder}${this.#changePrefix}${entry.id}.json`;
    const written =
      own == null
        ? Promise.resolve()
        : this.#support()
            .writeTextAtomic(own, JSON.stringify(journalToJson([entry], this.shape.toJson)))
            .catch(() => {});
    // The lock is asked for at once, so changes take their turns in the order they were made.
    await this.#locked(async () => {
      const journal = this.#folder === '' ? [] : recorded(this.#journal, entry);
      await this.#write(appliedOp(this._items, entry, this.shape.keyOf), journal);
      await written;
      if (own)
        await this.#support()
          .delete(own)
          .catch(() => {});
    });
  }

  /** Sends the journal's changes to the account; failures are silent. */
  async push(): Promise<void> {
    await this.send();
  }

  /** Sends the journal's changes to the account; true when the account holds them all. */
  send(): Promise<boolean> {
    if (this.#api().accessToken == null) return Promise.resolve(false);
    return this.#pushes.run(() => this.#exchange(true)).catch(() => false);
  }

  /** Resolves once every push asked for so far has ended. */
  pushesSettled(): Promise<void> {
    return this.#pushes.idle;
  }

  /** Takes the account's list with the journal applied on top; unsent changes are sent. Failures are silent. */
  async pull(): Promise<void> {
    if (this.#api().accessToken == null) return;
    await this.#pushes.run(() => this.#exchange(false)).catch(() => false);
  }

  /**
   * One read of the account and, when the journal holds changes, one conditional write of the account's
   * list with them applied; retried after a fresh read while another writer came first.
   */
  async #exchange(onlyWithChanges: boolean): Promise<boolean> {
    const api = this.#api();
    // Every push of a list, from any tab of the device, takes its turn.
    return this.#tabs().exclusive(`${this.#lockName}:push`, async () => {
      const refusedKeys = new Set<string>();
      for (let attempt = 0; attempt <= CONFLICT_RETRIES; attempt++) {
        let folder: string | null = null;
        const journal = await this.#locked(async () => {
          folder = this.#folder;
          return this.#journal;
        });
        if (onlyWithChanges && journal.length === 0) return true;
        const sync = await this.#guard(() => api.fetchAccountSync());
        const list = sync[this.shape.answerKey];
        if (!Array.isArray(list)) return false;
        const etag = bucketTag(sync, this.shape.answerKey);
        const local = this._items;
        const read = readableElements(list, (o) => this.shape.fromSync(o, local)).filter(
          (i) => !refusedKeys.has(this.shape.keyOf(i)),
        );
        const sendable = journal.filter((o) => !refusedKeys.has(o.key));
        const result = keepNewest(
          applied(read, sendable, this.shape.keyOf),
          this.shape.toSync,
          this.shape.cap ?? ACCOUNT_ITEM_CAP,
        ).kept;
        if (journal.length > 0) {
          try {
            await this.#guard(() =>
              api.putAccountBucket(this.shape.bucket, result.map(this.shape.toSync), etag),
            );
            this.#refusedTwice = 0;
          } catch (e) {
            if (isStatus(e, 412)) continue;
            if (!isStatus(e, 400)) throw e;
            const at = refusedIndex(e);
            const named = at == null ? undefined : result[at];
            if (named !== undefined) refusedKeys.add(this.shape.keyOf(named));
            else if (++this.#refusedTwice >= 2) {
              // Refused twice without a name: the changes being sent are what the account will not take.
              for (const o of sendable) if (o.op === 'add') refusedKeys.add(o.key);
              this.#refusedTwice = 0;
            } else throw e;
            this.#deps.onRefused?.();
            await this.#dropRefused(refusedKeys, folder);
            continue;
          }
        }
        const sent = new Set(journal.map((o) => o.id));
        await this.#locked(async () => {
          // Signed out (or another account signed in) meanwhile: this answer is not the list on disk now.
          if (this.#folder !== folder) return;
          const rest = unacknowledged(this.#journal, sent);
          await this.#write(applied(result, rest, this.shape.keyOf), rest);
        });
        return true;
      }
      return false;
    });
  }

  /** The refused items leave the journal (and the list): mirroring goes on without them. */
  async #dropRefused(keys: ReadonlySet<string>, folder: string | null): Promise<void> {
    await this.#locked(async () => {
      if (this.#folder !== folder) return;
      const journal = this.#journal.filter((o) => !keys.has(o.key));
      await this.#write(
        this._items.filter((i) => !keys.has(this.shape.keyOf(i))),
        journal,
      );
    });
  }

  /** A call to the service; a refused token ends the session (unless another sign-in came since). */
  async #guard<R>(call: () => Promise<R>): Promise<R> {
    const token = this.#api().accessToken;
    try {
      return await call();
    } catch (e) {
      if (isStatus(e, 401) && token != null && this.#api().accessToken === token) {
        if (this.#deps.onTokenRefused) this.#deps.onTokenRefused();
        else if (locator.isRegistered(AppSession))
          void locator
            .get(AppSession)
            .clear()
            .catch(() => {});
      }
      throw e;
    }
  }

  /** Forgets the list and its journal for the account signed in now (signing out). */
  async clear(): Promise<void> {
    await this.#locked(async () => {
      const folder = this.#folder ?? '';
      this.#publish([], []);
      await this.#file(folder + this.shape.fileName).remove();
      if (folder !== '') await this.#file(folder + this.#journalName).remove();
      this.#tabs().post(this.#lockName, 'changed');
    });
  }
}

function sameList<T>(a: readonly T[], b: readonly T[], toJson: (item: T) => unknown): boolean {
  return (
    a.length === b.length &&
    a.every((x, i) => JSON.stringify(toJson(x)) === JSON.stringify(toJson(b[i] as T)))
  );
}
