import { locator } from '../../../core/di/locator';
import { AppNoticeKind, showAppNotice } from '../../../core/ui/showAppNotice';
import { MirroredList, type MirroredListDeps } from '../../../data/datasources/local/MirroredList';
import { ZeltoApi } from '../../../data/datasources/remote/ZeltoApi';
import type { FontSettingState } from '../presentation/bloc/FontSettingState';
import type { TextThemeState } from '../presentation/bloc/TextThemeState';
import { SavedLook } from './SavedLook';

export const SAVED_LOOKS_FILE = 'styles.json';
export const STYLE_BUCKET = 'style';
export const SAVED_LOOKS_TRIMMED = 'استایل‌های ذخیره‌شده به سقف رسید؛ قدیمی‌ترین‌ها برداشته شد';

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
 * "style" bucket when signed in, like the other library lists. A service without that bucket refuses
 * the copy; the looks stay on the device, marked as not yet sent.
 */
export class SavedLookStore extends MirroredList<SavedLook> {
  #loaded: Promise<void> | null = null;
  #pulledFor: string | null = null;
  readonly #api: () => ZeltoApi;

  constructor(deps: MirroredListDeps = {}) {
    super(
      {
        fileName: SAVED_LOOKS_FILE,
        bucket: STYLE_BUCKET,
        answerKey: 'styles',
        fromJson: SavedLook.fromJson,
        toJson: (l) => l.toJson(),
        toSync: (l) => l.toJson(),
        fromSync: (o) => SavedLook.fromJson(o),
        keyOf: (l) => l.id,
        onTrimmed: deps.onTrimmed ?? (() => showAppNotice(SAVED_LOOKS_TRIMMED, AppNoticeKind.warning)),
      },
      deps,
    );
    this.#api = deps.api ?? (() => locator.get(ZeltoApi));
  }

  /** The list itself (not a copy), so a view can tell when it changed. */
  get looks(): readonly SavedLook[] {
    return this._items;
  }

  /** Reads the file once, then takes the account's copy once per sign-in (the strip opens often). */
  async open(): Promise<void> {
    this.#loaded ??= this.load();
    await this.#loaded;
    const token = this.#api().accessToken;
    if (token == null || token === this.#pulledFor) return;
    this.#pulledFor = token;
    await this.pull();
  }

  /** Saves the look under `name` as the first of the list. */
  async save(name: string, theme: TextThemeState, font: FontSettingState): Promise<SavedLook> {
    const look = new SavedLook(newId(), name.trim() || suggestedLookName(this._items), theme, font);
    await this.#change('add', look.id, look);
    return look;
  }

  async rename(id: string, name: string): Promise<void> {
    const trimmed = name.trim();
    const look = this._items.find((l) => l.id === id);
    if (trimmed === '' || look === undefined) return;
    await this.#change('add', id, look.withName(trimmed), 'same');
  }

  async remove(id: string): Promise<void> {
    if (!this._items.some((l) => l.id === id)) return;
    await this.#change('remove', id);
  }

  override async clear(): Promise<void> {
    this.#pulledFor = null;
    await super.clear();
  }

  async #change(op: 'add' | 'remove', id: string, look?: SavedLook, place?: 'same'): Promise<void> {
    try {
      await this._record(op, id, look, place);
    } catch {
      // the list in memory stays; the next change writes it again
    }
    await this.push();
  }
}
