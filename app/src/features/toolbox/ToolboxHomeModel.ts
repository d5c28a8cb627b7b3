/*
 * Holds the home's state as one object that is replaced, not changed, and fills it from a warm-up
 * and from network loads. The warm-up has to come before the first reload, because a reload takes
 * its rows from the strip in the state at that moment. Banners, categories and rows then load side
 * by side, each merging its own patch when its answer arrives and notifying listeners. Content
 * already shown is kept when a load fails.
 */
import { ChangeNotifier } from '../../core/ChangeNotifier';
import type { CatalogCategoryItem } from '../../domain/entities/CatalogCategoryItem';
import type { CoverPack } from '../../domain/entities/CoverPack';
import type { HomeBanner } from '../../domain/entities/HomeBanner';
import { _sections, type HomeSection } from './homeSections';
import { categoriesFromCatalog, categoryList, type ToolsCategory } from './toolsCategories';

/** What the home asks of the API client. */
export interface HomeApi {
  fetchBanners(): Promise<HomeBanner[]>;
  fetchCategories(): Promise<CatalogCategoryItem[]>;
  fetchPacks(kind: string): Promise<CoverPack[]>;
  beginRefresh(): void;
}

/** The splash's prefetch, as the home reads it. */
export interface HomeWarmup {
  readonly ready: boolean;
  readonly banners: readonly HomeBanner[];
  readonly categories: readonly CatalogCategoryItem[];
  readonly covers: readonly CoverPack[];
  readonly sticker: readonly CoverPack[];
}

export interface ToolboxHomeState {
  readonly banners: readonly HomeBanner[];
  readonly bannersFailed: boolean;
  readonly bannersLoading: boolean;
  readonly categoriesLoading: boolean;
  readonly packsByKind: ReadonlyMap<string, readonly CoverPack[]>;
  readonly rowFailed: ReadonlyMap<string, boolean>;
  /**
   * Kinds with a load that has ended, failed or not, or that the warm-up filled.
   */
  readonly rowsLoaded: ReadonlySet<string>;
  readonly rowsLoading: ReadonlySet<string>;
  readonly categories: readonly ToolsCategory[];
}

/** What one section shows, from its packs and its three flags. */
export interface SectionView {
  readonly packs: readonly CoverPack[];
  /** The small spinner in the header: a reload of a row that has cards. */
  readonly headerSpinner: boolean;
  /** The retry line, and whether its button is disabled. */
  readonly retry: 'none' | 'enabled' | 'disabled';
  /** The framed box of an empty row. */
  readonly box: 'none' | 'spinner' | 'soon';
}

/**
 * Without packs, a failed row shows only the retry line, a row not yet loaded or loading shows the
 * spinner box, and a loaded idle one shows soon. With 3 packs and a load running, the header
 * spinner shows and the box is none.
 */
export function sectionView(state: ToolboxHomeState, kind: string): SectionView {
  const packs = state.packsByKind.get(kind) ?? [];
  const loading = state.rowsLoading.has(kind);
  const loaded = state.rowsLoaded.has(kind);
  const failed = state.rowFailed.get(kind) === true;
  return {
    packs,
    headerSpinner: loading && packs.length > 0,
    retry: failed ? (loading ? 'disabled' : 'enabled') : 'none',
    box: packs.length > 0 || failed ? 'none' : !loaded || loading ? 'spinner' : 'soon',
  };
}

/**
 * The toolbox home's loads and flags. Every load sets only its own flags and catches its own
 * failure; results that arrive after `dispose` change nothing.
 */
export class ToolboxHomeModel extends ChangeNotifier {
  #state: ToolboxHomeState = {
    banners: [],
    bannersFailed: false,
    bannersLoading: false,
    categoriesLoading: false,
    packsByKind: new Map(),
    rowFailed: new Map(),
    rowsLoaded: new Set(),
    rowsLoading: new Set(),
    categories: categoryList,
  };
  #disposed = false;

  constructor(readonly api: HomeApi) {
    super();
  }

  get state(): ToolboxHomeState {
    return this.#state;
  }

  get sections(): HomeSection[] {
    return _sections(this.#state.categories);
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /**
   * Requests under way are not cancelled; their answers stop at the check in #set.
   */
  dispose(): void {
    this.#disposed = true;
  }

  #set(patch: Partial<ToolboxHomeState>): void {
    if (this.#disposed) return;
    this.#state = { ...this.#state, ...patch };
    this.notifyListeners();
  }

  /**
   * Builds the patch for a row whose load has ended. It copies the maps and sets instead of
   * changing them, as earlier states still hold them. Null packs mean failure: the old packs stay,
   * yet the row counts as loaded.
   */
  #withPacks(kind: string, packs: readonly CoverPack[] | null, failed: boolean): Partial<ToolboxHomeState> {
    const s = this.#state;
    const packsByKind = new Map(s.packsByKind);
    if (packs) packsByKind.set(kind, packs);
    const rowFailed = new Map(s.rowFailed).set(kind, failed);
    const rowsLoaded = new Set(s.rowsLoaded).add(kind);
    const rowsLoading = new Set(s.rowsLoading);
    rowsLoading.delete(kind);
    return { packsByKind, rowFailed, rowsLoaded, rowsLoading };
  }

  _applyWarmup(warmup: HomeWarmup): void {
    if (!warmup.ready) return;
    const packsByKind = new Map(this.#state.packsByKind)
      .set('covers', warmup.covers)
      .set('sticker', warmup.sticker);
    // Both kinds count as loaded even when their lists are empty, so until a reload starts such a
    // row shows the soon box, not a spinner.
    const rowsLoaded = new Set(this.#state.rowsLoaded).add('covers').add('sticker');
    const strip = categoriesFromCatalog(warmup.categories);
    this.#set({
      banners: warmup.banners,
      packsByKind,
      rowsLoaded,
      ...(strip.length > 0 ? { categories: strip } : {}),
    });
  }

  /** Reloads banners, categories and every shown section at once; ends when all have ended. */
  async _reload(force = false): Promise<void> {
    if (force) this.api.beginRefresh();
    // Taken before the requests go out, so the rows loaded are those of the strip as it stands
    // now, not of the one this reload may bring.
    const sections = this.sections;
    const rowsLoading = new Set(this.#state.rowsLoading);
    for (const s of sections) rowsLoading.add(s.kind);
    // One patch marks everything as loading, so listeners see the reload start as a whole. The
    // banner failure is cleared here, while a row's failure stays until its own load succeeds.
    this.#set({ bannersLoading: true, categoriesLoading: true, bannersFailed: false, rowsLoading });
    await Promise.all([
      this._loadBanners(),
      this._loadCategories(),
      ...sections.map((s) => this._loadRow(s.kind)),
    ]);
  }

  async _loadBanners(): Promise<void> {
    try {
      const banners = await this.api.fetchBanners();
      this.#set({ banners, bannersFailed: false, bannersLoading: false });
    } catch {
      this.#set({ bannersFailed: true, bannersLoading: false });
    }
  }

  async _loadCategories(): Promise<void> {
    let strip: ToolsCategory[] = [];
    try {
      const items = await this.api.fetchCategories();
      strip = categoriesFromCatalog(items);
    } catch {
      // the strip stays as it was
    }
    this.#set({ categoriesLoading: false, ...(strip.length > 0 ? { categories: strip } : {}) });
  }

  async _loadRow(kind: string): Promise<void> {
    this.#set({ rowsLoading: new Set(this.#state.rowsLoading).add(kind) });
    try {
      const packs = await this.api.fetchPacks(kind);
      // The patch is built after the await, from the state as it is then; built earlier, it would
      // undo rows that ended meanwhile. Of two loads of one kind, the later answer wins.
      this.#set(this.#withPacks(kind, packs, false));
    } catch {
      this.#set(this.#withPacks(kind, null, true));
    }
  }
}
