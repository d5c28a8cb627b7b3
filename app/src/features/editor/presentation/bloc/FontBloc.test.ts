/*
 * Drives FontBloc through its events and checks the state it publishes: loading the catalog,
 * selecting and downloading fonts, pinning, and adding font files from the device. Before each
 * test a new bloc is built over a fake repository and a fake downloader, kept in module variables
 * that the helpers read. Tests load the catalog before they look entries up, and a fake download
 * stays pending until the test finishes it, so the state in the middle can be checked. The group
 * for picked files swaps in real PickedFonts over a test platform and feeds it real font files.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpClient } from '../../../../core/network/HttpClient';
import type { TestPlatform } from '../../../../core/platform/TestPlatform';
import { FontFake } from '../../../../data/datasources/local/FontFake';
import {
  PickedFonts,
  pickFontFile,
  unreadableFontNotice,
} from '../../../../data/datasources/local/pickFontFile';
import { FontFileDownloader } from '../../../../data/datasources/remote/FontFileDownloader';
import { FontAsset } from '../../../../domain/entities/FontAsset';
import { FontRepository } from '../../../../domain/repositories/FontRepository';
import { freshRegistry } from '../../../../test/registry';
import {
  AddFontEvent,
  ChangeCategoryFontEvent,
  ChangePinFont,
  DownloadFontEvent,
  downloadFailedNotice,
  FontBloc,
  LoadFontDataEvent,
  RemovePickedFontEvent,
  RestoreFontSelectionEvent,
  SelectFontEvent,
} from './FontBloc';

/**
 * An ES module has no `require` of its own; this one resolves packages as seen from this file.
 */
const require = createRequire(import.meta.url);
/**
 * Finds the package by its package.json, then puts `path` in place of that file name, so the test
 * does not depend on where packages are installed. The Buffer is copied into a plain Uint8Array.
 */
const fontFile = (pkg: string, path: string) =>
  new Uint8Array(readFileSync(require.resolve(`${pkg}/package.json`).replace(/package\.json$/, path)));

/** No device fonts: picking is cancelled, nothing is kept. */
const noPickedFonts = {
  pick: async () => new FontFake({ id: 0, category: '', name: '', family: '', downloadUrl: '' }),
  restore: async () => [],
  remove: async () => {},
};

/**
 * Built through `fromJson`, hence the snake_case keys. The id shapes the rest: `asset(3)` has name
 * f3 and family F3, which is why selecting entry 3 is expected to give 'F3'.
 */
const asset = (id: number, category = 'فارسی', bold = '') =>
  FontAsset.fromJson({
    id,
    name: `f${id}`,
    family: `F${id}`,
    category,
    download_url: `https://x/${id}.ttf`,
    bold_url: bold,
  });

class FakeRepository extends FontRepository {
  /**
   * Tests replace this function between loads, so one bloc can meet a changed catalog or a failure
   * on its second load.
   */
  answer: () => Promise<FontAsset[]> = async () => [asset(1), asset(2), asset(3), asset(4)];
  calls = 0;
  fetchCatalog() {
    this.calls++;
    return this.answer();
  }
}

/** Each download waits until the test settles it. */
class FakeDownloader extends FontFileDownloader {
  /**
   * Records every call, so a test can tell a download that really began from one the bloc refused.
   */
  started: FontFake[] = [];
  /**
   * One resolver per font id. A second download of the same id would overwrite the first resolver
   * and leave that first promise pending.
   */
  #settle = new Map<number, (ok: boolean) => void>();
  constructor() {
    super(new HttpClient({ baseUrl: 'https://x/' }), () => ({}));
  }
  /**
   * The promise callback runs at once, so the resolver is stored before this returns. Tests rely
   * on it when they call `finish` straight after `bloc.add` without awaiting.
   */
  override downloadAndSave(font: FontFake): Promise<boolean> {
    this.started.push(font);
    return new Promise((resolve) => this.#settle.set(font.id, resolve));
  }
  /**
   * Failure is a promise resolved with false, not a rejection. An id with no download started is
   * ignored, and a test awaiting it would then hang.
   */
  finish(id: number, ok: boolean) {
    this.#settle.get(id)?.(ok);
  }
}

let repo: FakeRepository;
let downloader: FakeDownloader;
let bloc: FontBloc;

/**
 * Uses whatever `bloc` holds now, so it also works after a nested `beforeEach` has replaced it.
 * Calling it a second time is a reload.
 */
async function loaded(): Promise<FontBloc> {
  await bloc.add(new LoadFontDataEvent());
  return bloc;
}
/**
 * Looks in the current state at every call, so it gives the latest published entry and not one
 * held from before an event. It is undefined before the first load and for an unknown id.
 */
const entry = (id: number) => bloc.state.fontList?.find((f) => f.id === id);
const ids = () => bloc.state.fontList?.map((f) => f.id);
/**
 * A zero timeout fires after the promise callbacks already queued, so late work gets a chance to
 * publish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// Nothing is loaded here, so a test can still set `repo.answer` before the first load.
beforeEach(() => {
  repo = new FakeRepository();
  downloader = new FakeDownloader();
  bloc = new FontBloc(downloader, repo, noPickedFonts);
});

describe('loading', () => {
  it('maps the catalog and derives trimmed, unique categories with the picked chip last', async () => {
    repo.answer = async () => [
      asset(1, ' فارسی '),
      asset(2, 'فارسی'),
      asset(3, ''),
      asset(4, 'عربی'),
      asset(5, '  '),
    ];
    // The bloc counts as loading from its construction, before any event is added.
    expect(bloc.state.isLoading).toBe(true);
    await loaded();
    // ' فارسی ' and 'فارسی' trim to one chip, and the blank categories of entries 3 and 5 give
    // none. The picked chip is added although no catalog entry has it.
    expect(bloc.state.typeFontList).toEqual(['فارسی', 'عربی', 'اضافه شده']);
    expect(bloc.state.categoryNameSelected).toBe('فارسی');
    // Entries with a blank category get no chip but still stay in the list.
    expect(ids()).toEqual([1, 2, 3, 4, 5]);
    expect([bloc.state.isLoading, bloc.state.loadFailed]).toEqual([false, false]);
  });

  it('keeps the picked chip where the catalog puts it', async () => {
    repo.answer = async () => [asset(1, 'اضافه شده'), asset(2, 'فارسی')];
    await loaded();
    // The catalog names the picked chip itself, so it is neither added a second time nor moved to
    // the end.
    expect(bloc.state.typeFontList).toEqual(['اضافه شده', 'فارسی']);
  });

  // In the first row the selected category is still in the new catalog and stays. In the second it
  // is gone, so the selection falls to the first chip of the new list.
  it.each([
    ['عربی', [asset(1, 'فارسی'), asset(2, 'عربی')], 'عربی'],
    ['عربی', [asset(1, 'انگلیسی')], 'انگلیسی'],
  ])('a reload while %s is selected', async (selected, next, expected) => {
    repo.answer = async () => [asset(1, 'فارسی'), asset(2, 'عربی')];
    await loaded();
    await bloc.add(new ChangeCategoryFontEvent(selected));
    repo.answer = async () => next;
    await loaded();
    expect(bloc.state.categoryNameSelected).toBe(expected);
  });

  it('a first failure falls back to the default chips and an empty list', async () => {
    repo.answer = async () => {
      throw new Error('offline');
    };
    // The failed fetch must end up in the state: if the event's promise rejected, this line would
    // fail the test.
    await loaded();
    expect(bloc.state).toMatchObject({
      isLoading: false,
      loadFailed: true,
      fontList: [],
      typeFontList: ['فارسی', 'انگلیسی', 'عربی', 'اضافه شده'],
      categoryNameSelected: 'فارسی',
    });
  });

  it('a later failure keeps what was loaded', async () => {
    await loaded();
    const list = bloc.state.fontList;
    repo.answer = async () => {
      throw new Error('offline');
    };
    await loaded();
    // `toBe` asks for the very same array, not an equal one, so a failed reload may not rebuild
    // the list.
    expect(bloc.state.fontList).toBe(list);
    expect(bloc.state.loadFailed).toBe(true);
  });
});

describe('selecting and downloading', () => {
  it('selects a downloaded entry at once', async () => {
    await loaded();
    // The downloaded flag sits on the copy sent with the event, and that is enough to select
    // without a download.
    const done = new FontFake({ ...entry(2)!, isDownloaded: true });
    await bloc.add(new SelectFontEvent(done));
    expect([bloc.state.idActive, bloc.state.fontFamilySelected]).toEqual([2, 'F2']);
    expect(downloader.started).toEqual([]);
  });

  it('downloads then selects; a second tap meanwhile starts nothing', async () => {
    await loaded();
    const f = entry(3)!;
    // Not awaited, because this promise settles only after `finish` below. The downloading flag is
    // already expected on the next line, so it must be published before `add` returns.
    const first = bloc.add(new SelectFontEvent(f));
    expect(entry(3)?.isDownloading).toBe(true);
    // `f` was read before the download began, while the next line sends the entry as it is now.
    // Neither may start a second download.
    void bloc.add(new SelectFontEvent(f));
    void bloc.add(new DownloadFontEvent(entry(3)!));
    expect(downloader.started).toHaveLength(1);
    downloader.finish(3, true);
    await first;
    expect(entry(3)).toMatchObject({ isDownloaded: true, isDownloading: false });
    expect([bloc.state.idActive, bloc.state.fontFamilySelected, bloc.state.notice]).toEqual([3, 'F3', '']);
  });

  it('a failed download keeps the selection and shows the notice until the next start', async () => {
    await loaded();
    // Gives the bloc a selection to lose: the failed download of entry 2 must leave 1 and F1 in
    // place.
    await bloc.add(new SelectFontEvent(new FontFake({ ...entry(1)!, isDownloaded: true })));
    const p = bloc.add(new SelectFontEvent(entry(2)!));
    downloader.finish(2, false);
    await p;
    expect(entry(2)).toMatchObject({ isDownloaded: false, isDownloading: false });
    expect([bloc.state.idActive, bloc.state.fontFamilySelected, bloc.state.notice]).toEqual([
      1,
      'F1',
      downloadFailedNotice,
    ]);
    // This download is left pending on purpose, as the notice has to clear at the start and not at
    // the end.
    void bloc.add(new DownloadFontEvent(entry(2)!));
    expect(bloc.state.notice).toBe('');
  });

  it('a download marks the right entry after a pin moved it, and keeps the pin', async () => {
    await loaded();
    const p = bloc.add(new DownloadFontEvent(entry(3)!));
    await bloc.add(new ChangePinFont(entry(3)!));
    // The pin moves entry 3 from index 2 to index 0 while its download runs, so a result written
    // back by the old index would mark entry 2.
    expect(ids()).toEqual([3, 1, 2, 4]);
    downloader.finish(3, true);
    await p;
    expect(bloc.state.fontList?.[0]).toMatchObject({
      id: 3,
      isPin: true,
      isDownloaded: true,
      isDownloading: false,
    });
    // DownloadFontEvent only fetches the file; unlike SelectFontEvent it leaves the active id at
    // 0.
    expect(bloc.state.idActive).toBe(0);
  });

  it('a download finishing after a reload marks the entry of the new list', async () => {
    await loaded();
    const p = bloc.add(new SelectFontEvent(entry(4)!));
    repo.answer = async () => [asset(4), asset(9)];
    await loaded();
    // The reloaded entry is not marked downloading, yet the download under way still guards it.
    void bloc.add(new SelectFontEvent(entry(4)!));
    expect(downloader.started).toHaveLength(1);
    downloader.finish(4, true);
    await p;
    expect(ids()).toEqual([4, 9]);
    expect(entry(4)?.isDownloaded).toBe(true);
    // The selection asked for before the reload is still carried out, on the entry with id 4 in
    // the new list.
    expect(bloc.state.fontFamilySelected).toBe('F4');
  });

  it('a download whose entry vanished publishes nothing more', async () => {
    await loaded();
    const p = bloc.add(new DownloadFontEvent(entry(2)!));
    repo.answer = async () => [asset(1)];
    await loaded();
    const before = bloc.state;
    downloader.finish(2, true);
    await p;
    // The same state object means nothing was published, neither a mark nor a selection.
    expect(bloc.state).toBe(before);
  });

  it('downloads of different entries run side by side', async () => {
    await loaded();
    const a = bloc.add(new DownloadFontEvent(entry(1)!));
    const b = bloc.add(new DownloadFontEvent(entry(2)!));
    expect(downloader.started.map((f) => f.id)).toEqual([1, 2]);
    // Finished in the opposite order to the start. Awaiting `b` while `a` is still pending would
    // hang if downloads were queued.
    downloader.finish(2, true);
    await b;
    downloader.finish(1, false);
    await a;
    expect([entry(1)?.isDownloaded, entry(2)?.isDownloaded]).toEqual([false, true]);
  });

  it('ignores a download of an entry already downloaded or unknown', async () => {
    await loaded();
    const p = bloc.add(new DownloadFontEvent(entry(1)!));
    downloader.finish(1, true);
    await p;
    await bloc.add(new DownloadFontEvent(entry(1)!));
    await bloc.add(
      new DownloadFontEvent(new FontFake({ id: 77, category: '', name: '', family: '', downloadUrl: '' })),
    );
    // Only the first download counts. The two later events are awaited with nobody to finish them,
    // so a started download would also hang the test.
    expect(downloader.started).toHaveLength(1);
  });
});

describe('pins', () => {
  it('pins to the front and unpins to just after the last pinned entry', async () => {
    await loaded();
    await bloc.add(new ChangePinFont(entry(3)!));
    expect(ids()).toEqual([3, 1, 2, 4]);
    await bloc.add(new ChangePinFont(entry(4)!));
    expect(ids()).toEqual([4, 3, 1, 2]);
    await bloc.add(new ChangePinFont(entry(4)!));
    // Unpinning does not restore the old place: with 3 still pinned, entry 4 lands right behind
    // it. When 3 is unpinned too, no pin is left, so it goes to the front and the order stays 3,
    // 4, 1, 2.
    expect(ids()).toEqual([3, 4, 1, 2]);
    expect(bloc.state.fontList?.map((f) => f.isPin)).toEqual([true, false, false, false]);
    await bloc.add(new ChangePinFont(entry(3)!));
    expect(ids()).toEqual([3, 4, 1, 2]);
  });

  it('never changes a list it already published', async () => {
    await loaded();
    const published = bloc.state.fontList;
    // The copy keeps the order from before the event; comparing the published array with itself
    // would prove nothing.
    const copy = [...(published ?? [])];
    await bloc.add(new ChangePinFont(entry(2)!));
    expect(published).toEqual(copy);
  });
});

describe('adding a picked file', () => {
  let platform: TestPlatform;
  // Read once and shared by the tests of this group, so a test that needs changed bytes makes its
  // own array.
  const variable = fontFile('vazirmatn', 'fonts/variable/Vazirmatn[wght].ttf');
  const woff2 = fontFile('vazir-font', 'dist/Vazir-Regular.woff2');
  // Runs after the outer `beforeEach` and replaces its bloc, keeping the same repository and
  // downloader. The new registry comes first, so each test has its own platform and support
  // folder.
  beforeEach(async () => {
    ({ platform } = await freshRegistry());
    bloc = new FontBloc(downloader, repo, new PickedFonts());
  });

  it('registers the file, opens the picked chip and selects the new font', async () => {
    await loaded();
    platform.pickedFont = { name: 'My.Font.ttf', bytes: variable };
    await bloc.add(new AddFontEvent());
    const added = bloc.state.fontList?.[0];
    // The tile's name comes from inside the font, not from the file name My.Font.ttf.
    expect(added).toMatchObject({
      name: 'Vazirmatn',
      styleName: '100–900',
      category: 'اضافه شده',
      isDownloaded: true,
      downloadUrl: '',
      hasBold: false,
    });
    expect(added?.family).toMatch(/^custom_\d{16,}$/);
    expect(bloc.state).toMatchObject({
      idActive: added?.id,
      fontFamilySelected: added?.family,
      categoryNameSelected: 'اضافه شده',
      notice: '',
    });
    // A variable font is registered over its own weight range, so bold is its own 700.
    expect(platform.fontEngine.faces).toEqual([
      {
        family: added?.family,
        bytes: variable,
        weight: 400,
        style: 'normal',
        weights: { min: 100, max: 900 },
      },
    ]);
  });

  it('the same bytes picked again select the tile they have; other bytes make another', async () => {
    await loaded();
    platform.pickedFont = { name: 'a.ttf', bytes: variable };
    await bloc.add(new AddFontEvent());
    const first = bloc.state.fontList?.[0];
    await bloc.add(new ChangeCategoryFontEvent('فارسی'));
    // Equal bytes in another array under another file name: the content decides that it is the
    // same font. The category was switched just before, so the return to the picked chip can be
    // seen.
    platform.pickedFont = { name: 'copy of a.ttf', bytes: Uint8Array.from(variable) };
    await bloc.add(new AddFontEvent());
    expect(ids()).toEqual([first?.id, 1, 2, 3, 4]);
    expect([bloc.state.idActive, bloc.state.categoryNameSelected]).toEqual([first?.id, 'اضافه شده']);
    platform.pickedFont = { name: 'Vazir.woff2', bytes: woff2 };
    await bloc.add(new AddFontEvent());
    expect(bloc.state.fontList?.[0]).toMatchObject({ name: 'Vazir', isDownloaded: true });
    // Four catalog entries and two picked ones; the repeated pick added none.
    expect(bloc.state.fontList).toHaveLength(6);
  });

  // The corrupt file keeps its first 101 bytes and has the rest altered, so it still begins like a
  // real WOFF2 and fails further in.
  it.each([
    ['twelve bytes', new Uint8Array([0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0])],
    ['a corrupt file', Uint8Array.from(woff2, (b, i) => (i > 100 ? b ^ 0xa5 : b))],
    ['one byte', new Uint8Array([1])],
  ])('%s is refused with a notice and no tile', async (_name, bytes) => {
    await loaded();
    const before = bloc.state.fontList;
    platform.pickedFont = { name: 'x.ttf', bytes };
    await bloc.add(new AddFontEvent());
    expect(bloc.state.notice).toBe(unreadableFontNotice);
    expect(bloc.state.fontList).toBe(before);
    expect(platform.fontEngine.faces).toEqual([]);
    expect(await platform.support.list('fonts/picked')).toEqual([]);
  });

  it('a file that loads but draws no ink for the letters it claims is refused, unregistered', async () => {
    await loaded();
    const before = bloc.state.fontList;
    // The engine's drawing finds every family blank that is registered from now on.
    const engine = platform.fontEngine;
    // Keeps the original, bound to its engine, before the method is replaced; otherwise the
    // wrapper below would call itself.
    const register = engine.register.bind(engine);
    engine.register = async (family, faces) => {
      // Marked blank before it is registered, so a drawing made right after registration already
      // finds no ink.
      engine.blank.add(family);
      await register(family, faces);
    };
    platform.pickedFont = { name: 'half.ttf', bytes: variable };
    await bloc.add(new AddFontEvent());
    expect(bloc.state.notice).toBe(unreadableFontNotice);
    expect(bloc.state.fontList).toBe(before);
    // The wrapper does call the real `register`, so an empty list here means the family was taken
    // out again.
    expect(engine.faces).toEqual([]);
    expect(await platform.support.list('fonts/picked')).toEqual([]);
  });

  it('one family picked as TTF and as WOFF2 gives two tiles that read apart', async () => {
    await loaded();
    const ttf = fontFile('vazir-font', 'dist/Vazir-Regular.ttf');
    platform.pickedFont = { name: 'Vazir.ttf', bytes: ttf };
    await bloc.add(new AddFontEvent());
    platform.pickedFont = { name: 'Vazir.woff2', bytes: woff2 };
    await bloc.add(new AddFontEvent());
    const picked = (bloc.state.fontList ?? []).filter((f) => f.category === 'اضافه شده');
    // Joins name and style as one label, leaving out an empty style, so the check is on the text
    // that tells the tiles apart.
    const labels = picked.map((f) => [f.name, f.styleName].filter(Boolean).join(' '));
    expect(labels).toHaveLength(2);
    expect(new Set(labels).size).toBe(2);
    expect(labels[0]).toMatch(/WOFF2/);
  });

  it('a file the engine cannot load is refused the same way; cancelling changes nothing', async () => {
    await loaded();
    const before = bloc.state;
    platform.pickedFont = null;
    await bloc.add(new AddFontEvent());
    // Gives a late publish time to happen, so the check for an unchanged state is not made too
    // early.
    await settle();
    expect(bloc.state).toBe(before);
    platform.pickedFont = { name: 'x.ttf', bytes: variable };
    platform.fontEngine.register = async () => {
      throw new Error('cannot load');
    };
    await bloc.add(new AddFontEvent());
    expect(bloc.state.notice).toBe(unreadableFontNotice);
    // Only the list is compared, since the notice makes this a new state.
    expect(bloc.state.fontList).toBe(before.fontList);
  });

  it('kept fonts come back after a restart, are selected by a draft, and can be removed', async () => {
    await loaded();
    platform.pickedFont = { name: 'v.ttf', bytes: variable };
    await bloc.add(new AddFontEvent());
    platform.pickedFont = { name: 'w.woff2', bytes: woff2 };
    await bloc.add(new AddFontEvent());
    // Each pick goes to the front, so the WOFF2 picked second comes first.
    const [woffEntry, variableEntry] = bloc.state.fontList ?? [];

    // A new process: a fresh engine and panel over the same support folder.
    platform.fontEngine.faces = [];
    const next = new FontBloc(downloader, repo, new PickedFonts());
    // The selection is restored before the list is loaded, so the bloc has to accept a picked font
    // it has no entry for yet.
    await next.add(new RestoreFontSelectionEvent(variableEntry?.id ?? 0, variableEntry?.family ?? ''));
    await next.add(new LoadFontDataEvent());
    expect(next.state.fontList?.map((f) => f.id)).toEqual([woffEntry?.id, variableEntry?.id, 1, 2, 3, 4]);
    expect(next.state.fontList?.[1]).toMatchObject({ name: 'Vazirmatn', family: variableEntry?.family });
    expect(next.state.fontFamilySelected).toBe(variableEntry?.family);
    // Both sides are sorted because the order in which the two fonts are registered does not
    // matter.
    expect(platform.fontEngine.faces.map((f) => f.family).sort()).toEqual(
      [woffEntry?.family, variableEntry?.family].sort(),
    );

    await next.add(new RemovePickedFontEvent(next.state.fontList?.[1] as FontFake));
    expect(next.state.fontList?.map((f) => f.id)).toEqual([woffEntry?.id, 1, 2, 3, 4]);
    // The removed font was the selected one, so the selection goes back to id 0 and no family.
    expect([next.state.idActive, next.state.fontFamilySelected]).toEqual([0, null]);
    expect(platform.fontEngine.isRegistered(variableEntry?.family ?? '')).toBe(false);
    const files = (await platform.support.list('fonts/picked')).map((f) => f.name).sort();
    // The removed font's file is gone from the folder; the other one stays, named by 16 hex
    // digits, beside the index.
    expect(files).toEqual([expect.stringMatching(/^[0-9a-f]{16}\.woff2$/), 'index.json']);

    // A third bloc over the same folder shows that the removal was saved and not just made in
    // memory.
    const third = new FontBloc(downloader, repo, new PickedFonts());
    await third.add(new LoadFontDataEvent());
    expect(third.state.fontList?.map((f) => f.id)).toEqual([woffEntry?.id, 1, 2, 3, 4]);
  });

  it('two picks at once get different families', async () => {
    platform.pickedFont = { name: 'a.ttf', bytes: variable };
    // Both picks start before either ends and read the same bytes, so neither the content nor the
    // moment alone may decide the family name.
    const [a, b] = await Promise.all([pickFontFile(), pickFontFile()]);
    expect(a.family).not.toBe(b.family);
  });
});
