import { ChangeNotifier } from '../../../core/ChangeNotifier';
import { locator } from '../../../core/di/locator';
import { Platform } from '../../../core/platform/Platform';
import { type LibraryDeps, LibraryFile, SerialQueue } from '../../../data/datasources/local/LibraryFile';
import { readableElements } from '../../../data/datasources/local/libraryJson';
import { ZeltoApi } from '../../../data/datasources/remote/ZeltoApi';
import type { FontSettingState } from '../presentation/bloc/FontSettingState';
import type { TextThemeState } from '../presentation/bloc/TextThemeState';
import { SavedLook } from './SavedLook';

export const SAVED_LOOKS_FILE = 'styles.json';
export const STYLE_BUCKET = 'style';
/** The account's bucket takes at most this many items. */
export const MAX_SAVED_LOOKS = 500;

const persianDigits = (n: number) => String(n).replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)] ?? d);

/** The name offered for a new look: "استایل من" and the first number no look of that name has. */
export function suggestedLookName(looks: readonly SavedLook[]): string {
  const taken = new Set(looks.map((l) => l.name));
  for (let n = 1; ; n++) {
    const name = `استایل من ${persianDigits(n)}`;
    if (!taken.has(name)) return name;
  }
}

const newId = () => `look-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

/**
 * The looks the user saved: "styles.json" in the library, newest first, mirrored to the account's
 * "style" bucket when signed in. A service without that bucket refuses the copy; the looks stay here.
 */
export class SavedLookStore extends ChangeNotifier {
  #looks: SavedLook[] = [];
  #changes = 0;
  /** Changes the account has not yet taken (a push failed or has not answered). */
  #unpushed = false;
  #loaded: Promise<void> | null = null;
  #pulledFor: string | null = null;
  readonly #file: LibraryFile;
  readonly #pushes = new SerialQueue();
  readonly #api: () => ZeltoApi;

  constructor(deps: LibraryDeps = {}) {
    super();
    this.#file = new LibraryFile(deps.support ?? (() => locator.get(Platform).support), SAVED_LOOKS_FILE);
    this.#api = deps.api ?? (() => locator.get(ZeltoApi));
  }

  get looks(): readonly SavedLook[] {
    return this.#looks;
  }

  /** Reads the file once; later calls share the first read. */
  load(): Promise<void> {
    this.#loaded ??= (async () => {
      const changes = this.#changes;
      try {
        const json = await this.#file.read();
        // A look saved while the file was being read is newer than the file.
        if (!Array.isArray(json) || this.#changes !== changes) return;
        this.#looks = readableElements(json, SavedLook.fromJson);
        this.notifyListeners();
      } catch {
        // a damaged file keeps the list as it was
      }
    })();
    return this.#loaded;
  }

  /** Saves the look under `name` as the first of the list. */
  async save(name: string, theme: TextThemeState, font: FontSettingState): Promise<SavedLook> {
    const look = new SavedLook(newId(), name.trim() || suggestedLookName(this.#looks), theme, font);
    await this.#change([look, ...this.#looks].slice(0, MAX_SAVED_LOOKS));
    return look;
  }

  async rename(id: string, name: string): Promise<void> {
    const trimmed = name.trim();
    if (trimmed === '' || !this.#looks.some((l) => l.id === id)) return;
    await this.#change(this.#looks.map((l) => (l.id === id ? l.withName(trimmed) : l)));
  }

  async remove(id: string): Promise<void> {
    if (!this.#looks.some((l) => l.id === id)) return;
    await this.#change(this.#looks.filter((l) => l.id !== id));
  }

  /** Reads the file, then takes the account's copy once per sign-in (the strip opens often). */
  async open(): Promise<void> {
    await this.load();
    const token = this.#api().accessToken;
    if (token == null || token === this.#pulledFor) return;
    this.#pulledFor = token;
    await this.pull();
  }

  /** Sends the whole list to the account; a refusal (no such bucket, no connection) is kept quiet. */
  push(): Promise<void> {
    const api = this.#api();
    if (api.accessToken == null) return Promise.resolve();
    const items = this.#looks.map((l) => l.toJson());
    const changes = this.#changes;
    return this.#pushes
      .run(() => api.putAccountBucket(STYLE_BUCKET, items))
      .then(() => {
        if (this.#changes === changes) this.#unpushed = false;
      })
      .catch(() => {});
  }

  /** The account's looks replace these when it has any; an empty account is given this device's. */
  async pull(): Promise<void> {
    const api = this.#api();
    if (api.accessToken == null) return;
    try {
      await this.load();
      const changes = this.#changes;
      const sync = await api.fetchAccountSync();
      const list = sync.styles;
      // A service that keeps no looks answers without the member.
      if (!Array.isArray(list) || this.#changes !== changes) return;
      const read = readableElements(list, SavedLook.fromJson);
      // Looks saved here that the account never took win over its older copy.
      if (this.#unpushed || read.length === 0) {
        if (this.#looks.length > 0) await this.push();
        return;
      }
      this.#looks = read;
      this.notifyListeners();
      await this.#write();
    } catch {
      // the local looks stay
    }
  }

  async #change(next: SavedLook[]): Promise<void> {
    this.#looks = next;
    this.#changes++;
    this.#unpushed = true;
    this.notifyListeners();
    await this.#write();
    await this.push();
  }

  async #write(): Promise<void> {
    try {
      await this.#file.write(JSON.stringify(this.#looks.map((l) => l.toJson())));
    } catch {
      // the list in memory stays; the next change writes it again
    }
  }
}
