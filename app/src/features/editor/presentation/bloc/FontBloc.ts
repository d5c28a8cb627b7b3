import { Bloc } from '../../../../core/bloc/Bloc';
import type { FontFake } from '../../../../data/datasources/local/FontFake';
import {
  LazyPickedFonts,
  type PickedFontSource,
  pickedFontCategory,
  UnreadableFontError,
  unreadableFontNotice,
} from '../../../../data/datasources/local/pickedFonts';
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
  RemovePickedFontEvent,
  RestoreFontSelectionEvent,
  SelectFontEvent,
  SetFontSelection,
} from './FontEvent';
import { type FontFields, FontState } from './FontState';
import { fontBlocType } from './fontBlocType';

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
  // A draft's font, selected once the list holds it.
  #pendingSelection: { id: number; family: string } | null = null;
  // The kept picked fonts are brought back once, with the first load.
  #restored: Promise<FontFake[]> | null = null;

  constructor(
    readonly downloader: FontFileDownloader,
    readonly repository: FontRepository,
    readonly picked: PickedFontSource = new LazyPickedFonts(),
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
    this.on(RemovePickedFontEvent, (e) => this.remove(e.font));
    this.on(RestoreFontSelectionEvent, (e) => {
      this.#pendingSelection = { id: e.id, family: e.family };
      return this.applyPendingSelection();
    });
    // copyWith keeps the old value for null: the editor's default font is put back by a new state.
    this.on(SetFontSelection, (e) =>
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

  /** Puts the kept picked fonts not yet listed in front of the list, once they are registered. */
  private async addKept(): Promise<void> {
    const kept = await (this.#restored ?? []);
    const list = this.state.fontList ?? [];
    const missing = kept.filter((k) => !list.some((f) => f.id === k.id));
    if (missing.length > 0) this.publish({ fontList: [...missing, ...list] });
  }

  private async load(): Promise<void> {
    this.publish({ isLoading: true, loadFailed: false });
    // Registering the kept fonts runs beside the catalog request; the catalog does not wait for it.
    this.#restored ??= this.picked.restore().catch(() => []);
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
      await this.addKept();
      await this.applyPendingSelection();
      return;
    }
    const categories = fontCategories(entries);
    const current = this.state.categoryNameSelected;
    // Picked fonts added while the catalog was on its way stay in front.
    const picked = (this.state.fontList ?? []).filter(
      (f) => f.category === pickedFontCategory && !entries.some((e) => e.id === f.id),
    );
    this.publish({
      typeFontList: categories,
      categoryNameSelected: current != null && categories.includes(current) ? current : categories[0],
      fontList: picked.length > 0 ? [...picked, ...entries] : entries,
      loadFailed: false,
      isLoading: false,
    });
    await this.addKept();
    await this.applyPendingSelection();
  }

  /** Selects the draft's font when the list holds it (downloading a catalog font first). */
  private async applyPendingSelection(): Promise<void> {
    const want = this.#pendingSelection;
    if (!want || this.state.isLoading) return;
    const entry = this.state.fontList?.find((f) => f.id === want.id && f.family === want.family);
    if (!entry) return;
    this.#pendingSelection = null;
    await this.select(entry);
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

  /**
   * A picked file lands in the picked chip, which opens, and the font is selected and applied; the
   * same file again selects the tile it already has. A file that is no font says so.
   */
  private async add_(): Promise<void> {
    // A new try clears the last word about a file, so the same word again is news.
    if (this.state.notice !== '') this.publish({ notice: '' });
    let picked: FontFake;
    try {
      picked = await this.picked.pick();
    } catch (e) {
      if (e instanceof UnreadableFontError) this.publish({ notice: unreadableFontNotice });
      return;
    }
    if (!picked.isDownloaded) return;
    const list = this.state.fontList ?? [];
    const known = list.some((f) => f.id === picked.id);
    const categories = this.state.typeFontList ?? fallbackCategories;
    this.publish({
      fontList: known ? list : [picked, ...list],
      typeFontList: categories.includes(pickedFontCategory)
        ? categories
        : [...categories, pickedFontCategory],
      categoryNameSelected: pickedFontCategory,
      idActive: picked.id,
      fontFamilySelected: picked.family,
      notice: '',
    });
  }

  /** Forgets a picked font; a selected one gives the text back to the default font. */
  private async remove(font: FontFake): Promise<void> {
    if (font.category !== pickedFontCategory) return;
    try {
      await this.picked.remove(font);
    } catch {
      // the copy stays on the device; the tile still goes
    }
    const s = this.state;
    const fontList = (s.fontList ?? []).filter((f) => f.id !== font.id);
    // Built whole: copyWith keeps a field given as null.
    this.emit(
      new FontState({
        ...s,
        fontList,
        ...(s.idActive === font.id ? { idActive: 0, fontFamilySelected: null } : {}),
      }),
    );
  }
}

fontBlocType.bind(FontBloc);
