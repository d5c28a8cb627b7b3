/** The splash's prefetch of the home, read once by the toolbox home. */
export class AppWarmup {
  static #instance: AppWarmup | null = null;

  static get instance(): AppWarmup {
    AppWarmup.#instance ??= new AppWarmup();
    return AppWarmup.#instance;
  }

  ready = false;
  // Records of the catalog; typed with them once they exist.
  banners: readonly unknown[] = [];
  categories: readonly unknown[] = [];
  covers: readonly unknown[] = [];
  sticker: readonly unknown[] = [];

  private constructor() {}

  store(
    banners: readonly unknown[],
    categories: readonly unknown[],
    covers: readonly unknown[],
    sticker: readonly unknown[],
  ) {
    this.banners = banners;
    this.categories = categories;
    this.covers = covers;
    this.sticker = sticker;
    this.ready = true;
  }
}
