import type { FontFake } from '../../../../data/datasources/local/FontFake';

export interface FontFields {
  readonly isLoading: boolean;
  readonly loadFailed: boolean;
  /** Shown under the category chips when not empty. */
  readonly notice: string;
  readonly typeFontList: readonly string[] | null;
  readonly categoryNameSelected: string | null;
  readonly fontList: readonly FontFake[] | null;
  /** `id` of the selected entry; 0 when none. */
  readonly idActive: number;
  /** null: the editor's default text font. */
  readonly fontFamilySelected: string | null;
}

const sameList = <T>(a: readonly T[] | null, b: readonly T[] | null): boolean =>
  a == null || b == null ? a === b : a.length === b.length && a.every((v, i) => v === b[i]);

/** The editor's font panel. Entries compare by identity, so a rebuilt entry is a change. */
export class FontState implements FontFields {
  readonly isLoading: boolean;
  readonly loadFailed: boolean;
  readonly notice: string;
  readonly typeFontList: readonly string[] | null;
  readonly categoryNameSelected: string | null;
  readonly fontList: readonly FontFake[] | null;
  readonly idActive: number;
  readonly fontFamilySelected: string | null;

  constructor(f: Partial<FontFields> = {}) {
    this.isLoading = f.isLoading ?? true;
    this.loadFailed = f.loadFailed ?? false;
    this.notice = f.notice ?? '';
    this.typeFontList = f.typeFontList ?? null;
    this.categoryNameSelected = f.categoryNameSelected ?? null;
    this.fontList = f.fontList ?? null;
    this.idActive = f.idActive ?? 0;
    this.fontFamilySelected = f.fontFamilySelected ?? null;
  }

  /** A parameter left out or given as null keeps the old value. */
  copyWith(changes: Partial<FontFields>): FontState {
    const merged = { ...this } as Record<string, unknown>;
    for (const [k, v] of Object.entries(changes)) if (v != null) merged[k] = v;
    return new FontState(merged as Partial<FontFields>);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FontState &&
      other.isLoading === this.isLoading &&
      other.loadFailed === this.loadFailed &&
      other.notice === this.notice &&
      sameList(other.typeFontList, this.typeFontList) &&
      other.categoryNameSelected === this.categoryNameSelected &&
      sameList(other.fontList, this.fontList) &&
      other.idActive === this.idActive &&
      other.fontFamilySelected === this.fontFamilySelected
    );
  }
}
