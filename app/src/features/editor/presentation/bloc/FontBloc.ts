import { Bloc } from '../../../../core/bloc/Bloc';
import type { FontFake } from '../../../../data/datasources/local/FontFake';
import { pickedFontCategory, pickFontFile } from '../../../../data/datasources/local/pickFontFile';
import type { FontFileDownloader } from '../../../../data/datasources/remote/FontFileDownloader';
import { FontAssetMapper } from '../../../../data/mappers/FontAssetMapper';
import type { FontRepository } from '../../../../domain/repositories/FontRepository';
import {
  AddFontEvent,
  ChangeCategoryFontEvent,
  ChangePinFont,
  DownloadFontEvent,
  type FontEvent,
  LoadFontDataEvent,
  RestoreFontSelection,
  SelectFontEvent,
} from './FontEvent';
import { type FontFields, FontState } from './FontState';

export * from './FontEvent';
export * from './FontState';

export const downloadFailedNotice = 'دانلود فونت انجام نشد';
/** The chips shown when the very first load fails. */
export const fallbackCategories: readonly string[] = ['فارسی', 'انگلیسی', 'عربی', pickedFontCategory];

/** Trimmed, non-empty, first occurrence kept; the picked-fonts chip last unless the catalog has it. */
export function fontCategories(entries: readonly FontFake[]): string[] {
  const seen = new Set<string>();
  for (const e of entries) {
    const c = e.category.trim();
    if (c !== '') seen.add(c);
  }
  seen.add(pickedFontCategory);
  return [...seen];
}

/** Removes the entry, flips its pin and puts it first (pinned) or just after the pinned ones. */
export function togglePin(list: readonly FontFake[], id: number): FontFake[] | null {
  const at = list.findIndex((f) => f.id === id);
  const entry = list[at];
  if (!entry) return null;
  const rest = list.filter((_, i) => i !== at);
  const moved = entry.copyWith({ isPin: !entry.isPin });
  let to = 0;
  if (!moved.isPin) {
    for (let i = 0; i < rest.length; i++) if (rest[i]?.isPin) to = i + 1;
  }
  rest.splice(to, 0, moved);
  return rest;
}

/** The editor's font panel: catalog list, categories, downloads, pins, picked files, selection. */
export class FontBloc extends Bloc<FontEvent, FontState> {
  // Ids with a download under way; survives a reload that rebuilds the entries.
  readonly #inFlight = new Set<number>();

  constructor(
    readonly downloader: FontFileDownloader,
    readonly repository: FontRepository,
    readonly pickFont: () => Promise<FontFake> = pickFontFile,
  ) {
    super(new FontState());
    this.on(LoadFontDataEvent, () => this.load());
    this.on(ChangeCategoryFontEvent, (e) => this.publish({ categoryNameSelected: e.category }));
    this.on(SelectFontEvent, (e) => this.select(e.font));
    this.on(DownloadFontEvent, (e) => this.download(e.font));
    this.on(ChangePinFont, (e) => {
      const list = togglePin(this.state.fontList ?? [], e.font.id);
      if (list) this.publish({ fontList: list });
    });
    this.on(AddFontEvent, () => this.add_());
    // copyWith keeps the old value for null: the editor's default font is put back by a new state.
    this.on(RestoreFontSelection, (e) =>
      this.emit(new FontState({ ...this.state, idActive: e.idActive, fontFamilySelected: e.family })),
    );
  }

  private publish(changes: Partial<FontFields>): void {
    this.emit(this.state.copyWith(changes));
  }

  private entry(id: number): FontFake | undefined {
    return this.state.fontList?.find((f) => f.id === id);
  }

  /** A copy of the current list with one entry changed; the published list is never touched. */
  private withEntry(id: number, change: (f: FontFake) => FontFake): FontFake[] {
    return (this.state.fontList ?? []).map((f) => (f.id === id ? change(f) : f));
  }

  private async load(): Promise<void> {
    this.publish({ isLoading: true, loadFailed: false });
    let entries: FontFake[];
    try {
      entries = (await this.repository.fetchCatalog()).map((a) => FontAssetMapper.toDto(a));
    } catch {
      const s = this.state;
      this.publish({
        isLoading: false,
        loadFailed: true,
        fontList: s.fontList ?? [],
        typeFontList: s.typeFontList ?? fallbackCategories,
        categoryNameSelected: s.categoryNameSelected ?? fallbackCategories[0],
      });
      return;
    }
    const categories = fontCategories(entries);
    const current = this.state.categoryNameSelected;
    this.publish({
      typeFontList: categories,
      categoryNameSelected: current != null && categories.includes(current) ? current : categories[0],
      fontList: entries,
      loadFailed: false,
      isLoading: false,
    });
  }

  private async select(font: FontFake): Promise<void> {
    const current = this.entry(font.id);
    if (font.isDownloaded || current?.isDownloaded) {
      this.publish({ idActive: font.id, fontFamilySelected: font.family });
      return;
    }
    if (current?.isDownloading || this.#inFlight.has(font.id)) return;
    this.publish({
      fontList: this.withEntry(font.id, (f) => f.copyWith({ isDownloading: true, isDownloaded: false })),
    });
    const ok = await this.fetchFaces(font);
    if (ok) {
      this.emit(
        this.state.copyWith({
          fontList: this.withEntry(font.id, (f) => f.copyWith({ isDownloaded: true, isDownloading: false })),
          notice: '',
        }),
      );
      this.publish({ idActive: font.id, fontFamilySelected: font.family });
    } else {
      this.publish({
        fontList: this.withEntry(font.id, (f) => f.copyWith({ isDownloading: false, isDownloaded: false })),
        notice: downloadFailedNotice,
      });
    }
  }

  private async download(font: FontFake): Promise<void> {
    const current = this.entry(font.id);
    if (!current || current.isDownloading || current.isDownloaded || this.#inFlight.has(font.id)) return;
    this.publish({
      fontList: this.withEntry(font.id, (f) => f.copyWith({ isDownloading: true })),
      notice: '',
    });
    const ok = await this.fetchFaces(font);
    // The list may have been reloaded or reordered meanwhile: find the entry again.
    if (!this.entry(font.id)) return;
    // The current entry keeps what changed while waiting (a pin, say).
    this.publish({
      fontList: this.withEntry(font.id, (f) => f.copyWith({ isDownloaded: ok, isDownloading: false })),
      notice: ok ? '' : downloadFailedNotice,
    });
  }

  private async fetchFaces(font: FontFake): Promise<boolean> {
    this.#inFlight.add(font.id);
    try {
      return await this.downloader.downloadAndSave(font);
    } catch {
      return false;
    } finally {
      this.#inFlight.delete(font.id);
    }
  }

  private async add_(): Promise<void> {
    let picked: FontFake;
    try {
      picked = await this.pickFont();
    } catch {
      return; // an unreadable or unloadable file changes nothing
    }
    if (!picked.isDownloaded) return;
    this.publish({ fontList: [picked, ...(this.state.fontList ?? [])] });
  }
}
