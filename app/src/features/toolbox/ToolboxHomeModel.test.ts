/*
 * Drives the model through an API whose promises stay open until the test settles or fails them,
 * so a test can choose the order in which answers land. A reload sends its requests synchronously,
 * so a test starts it without awaiting, looks at the flags and pending requests, then answers and
 * awaits the end. The checks cover warm-up data, content kept after failures, overlapping reloads
 * and disposal.
 */
import { describe, expect, it } from 'vitest';
import { CatalogCategoryItem } from '../../domain/entities/CatalogCategoryItem';
import { CoverPack } from '../../domain/entities/CoverPack';
import { HomeBanner } from '../../domain/entities/HomeBanner';
import { type HomeApi, sectionView, ToolboxHomeModel } from './ToolboxHomeModel';

const pack = (id: number, kind: string) => CoverPack.fromJson({ id, kind, title: `پک ${id}` });

/** Each call waits until the test settles it, so the order of answers is the test's. */
class HeldApi implements HomeApi {
  refreshes = 0;
  /**
   * Requests in the order they were made. Settling an entry does not remove it; only take does.
   */
  pending: { what: string; settle: (v: unknown) => void; fail: (e: unknown) => void }[] = [];
  /**
   * Resolves with whatever the test passes, cast to T without a check, so a plain [] can answer
   * each kind of request.
   */
  #hold<T>(what: string): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ what, settle: (v) => resolve(v as T), fail: reject });
    });
  }
  fetchBanners = () => this.#hold<HomeBanner[]>('banners');
  fetchCategories = () => this.#hold<CatalogCategoryItem[]>('categories');
  fetchPacks = (kind: string) => this.#hold<CoverPack[]>(`packs:${kind}`);
  beginRefresh = () => {
    this.refreshes += 1;
  };
  /**
   * Removes and returns the oldest request with this name, so a test can hold it back while a
   * later one of the same name is queued. Throws with the pending names when there is none, rather
   * than letting the test hang.
   */
  take(what: string) {
    const i = this.pending.findIndex((p) => p.what === what);
    if (i < 0) throw new Error(`nothing pending for ${what}: ${this.pending.map((p) => p.what)}`);
    const [p] = this.pending.splice(i, 1);
    return p!;
  }
}

/**
 * A zero timer fires after the queued promise callbacks have run, so a settled answer has reached
 * the model's state by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('toolbox home loads', () => {
  it('shows the warm-up at once and marks its rows as reloading during the first reload', async () => {
    const api = new HeldApi();
    const home = new ToolboxHomeModel(api);
    home._applyWarmup({
      ready: true,
      banners: [new HomeBanner('a', 'banners/a.png')],
      categories: [
        new CatalogCategoryItem('covers', 'کاورها'),
        new CatalogCategoryItem('sticker', 'استیکرها'),
      ],
      covers: [pack(1, 'covers')],
      sticker: [pack(2, 'sticker')],
    });
    // Not awaited: the requests are already queued when this returns, and the reload cannot end
    // until they are answered.
    const reload = home._reload();
    expect(home.sections.map((s) => s.kind)).toEqual(['covers', 'sticker']);
    expect(api.pending.map((p) => p.what).sort()).toEqual([
      'banners',
      'categories',
      'packs:covers',
      'packs:sticker',
    ]);
    expect(sectionView(home.state, 'covers')).toMatchObject({
      headerSpinner: true,
      box: 'none',
      retry: 'none',
    });
    expect(home.state.banners).toHaveLength(1);
    for (const p of [...api.pending]) p.settle(p.what === 'categories' ? [] : []);
    await reload;
    expect(sectionView(home.state, 'covers')).toMatchObject({ packs: [], headerSpinner: false, box: 'soon' });
    // An empty category answer keeps the strip the warm-up gave.
    expect(home.state.categories.map((c) => c.type)).toEqual(['covers', 'sticker']);
  });

  it('ignores a warm-up that is not ready', () => {
    const home = new ToolboxHomeModel(new HeldApi());
    home._applyWarmup({
      ready: false,
      banners: [],
      categories: [],
      covers: [pack(1, 'covers')],
      sticker: [],
    });
    expect(home.state.packsByKind.size).toBe(0);
    expect(home.state.categories).toHaveLength(12);
  });

  it('keeps old packs and banners on failure, and disables the retry while it runs', async () => {
    const api = new HeldApi();
    const home = new ToolboxHomeModel(api);
    const first = home._reload();
    api.take('banners').settle([new HomeBanner('a', 'x.png')]);
    api.take('categories').settle([new CatalogCategoryItem('icon', 'آیکون‌ها')]);
    api.take('packs:icon').settle([pack(5, 'icon')]);
    // What is left is one request for each other section of the built-in strip; the new strip does
    // not call off loads already started.
    for (const p of [...api.pending]) p.fail(new Error('offline'));
    await first;
    expect(home.sections.map((s) => s.kind)).toEqual(['icon']);
    // The strip no longer lists sticker, but its flags stay in the state. A failed first load
    // counts as loaded, and the failure hides the box in favour of the retry.
    expect(sectionView(home.state, 'sticker')).toEqual({
      packs: [],
      headerSpinner: false,
      retry: 'enabled',
      box: 'none',
    });

    // The strip now lists icon alone, so this reload sends three requests.
    const second = home._reload(true);
    expect(api.refreshes).toBe(1);
    api.take('banners').fail(new Error('503'));
    api.take('categories').fail(new Error('503'));
    api.take('packs:icon').fail(new Error('503'));
    await second;
    expect(home.state.bannersFailed).toBe(true);
    expect(home.state.banners).toHaveLength(1);
    expect(home.state.categories.map((c) => c.type)).toEqual(['icon']);
    expect(sectionView(home.state, 'icon')).toMatchObject({ packs: [pack(5, 'icon')], retry: 'enabled' });

    // The old failure flag stays set while the retry runs; failed and loading together give a
    // disabled button.
    const retry = home._loadRow('icon');
    expect(sectionView(home.state, 'icon').retry).toBe('disabled');
    api.take('packs:icon').settle([pack(6, 'icon')]);
    await retry;
    expect(sectionView(home.state, 'icon')).toMatchObject({ retry: 'none', headerSpinner: false });
    expect(home.state.packsByKind.get('icon')?.[0]?.id).toBe(6);
  });

  it('applies overlapping reloads in the order their answers arrive', async () => {
    const api = new HeldApi();
    const home = new ToolboxHomeModel(api);
    home._applyWarmup({
      ready: true,
      banners: [],
      categories: [new CatalogCategoryItem('covers', 'ک')],
      covers: [],
      sticker: [],
    });
    const a = home._reload(true);
    const aCovers = api.take('packs:covers');
    const b = home._reload(true);
    const bCovers = api.take('packs:covers');
    bCovers.settle([pack(2, 'covers')]);
    await flush();
    // The first finishing load clears the flag even though the other is still running.
    expect(home.state.rowsLoading.has('covers')).toBe(false);
    aCovers.settle([pack(1, 'covers')]);
    for (const p of [...api.pending]) p.settle([]);
    await Promise.all([a, b]);
    // Pack 1 came from the older request but was answered last, so it replaces pack 2.
    expect(home.state.packsByKind.get('covers')?.map((p) => p.id)).toEqual([1]);
  });

  it('changes nothing once disposed', async () => {
    const api = new HeldApi();
    const home = new ToolboxHomeModel(api);
    let notified = 0;
    home.addListener(() => {
      notified += 1;
    });
    const reload = home._reload();
    const before = notified;
    home.dispose();
    for (const p of [...api.pending]) p.settle([]);
    await reload;
    expect(notified).toBe(before);
    // The flag keeps its value from before the disposal, as the answers are dropped whole.
    expect(home.state.bannersLoading).toBe(true);
  });
});
