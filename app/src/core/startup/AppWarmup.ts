/*
 * Holds the lists prefetched for the home in one shared object, so the code that fills them and
 * the code that shows them need not know each other. Data enters through `store`, which raises
 * `ready`, and `clear` puts the empty state back.
 */
import type { CatalogCategoryItem } from '../../domain/entities/CatalogCategoryItem';
import type { CoverPack } from '../../domain/entities/CoverPack';
import type { HomeBanner } from '../../domain/entities/HomeBanner';

/** The splash's prefetch of the home, read once by the toolbox home. */
export class AppWarmup {
  static #instance: AppWarmup | null = null;

  static get instance(): AppWarmup {
    AppWarmup.#instance ??= new AppWarmup();
    return AppWarmup.#instance;
  }

  ready = false;
  banners: readonly HomeBanner[] = [];
  categories: readonly CatalogCategoryItem[] = [];
  covers: readonly CoverPack[] = [];
  sticker: readonly CoverPack[] = [];

  private constructor() {}

  /** Forgets the prefetch (signing out). */
  clear() {
    // `store` raises `ready`, so the flag has to be lowered after this call; in the other order a
    // cleared prefetch would pass for a finished one with nothing in it.
    this.store([], [], [], []);
    this.ready = false;
  }

  store(
    banners: readonly HomeBanner[],
    categories: readonly CatalogCategoryItem[],
    covers: readonly CoverPack[],
    sticker: readonly CoverPack[],
  ) {
    this.banners = banners;
    this.categories = categories;
    this.covers = covers;
    this.sticker = sticker;
    this.ready = true;
  }
}
