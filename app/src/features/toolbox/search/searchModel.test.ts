/*
 * Tests the pure search model without a page or a service. The loading tests use a fake source
 * whose answers can fail or be put in a fixed order. The matching tests run queries against a
 * small hand-made catalog and compare titles, and the history tests cover trimming, repeats,
 * limits and odd account data.
 */
import { describe, expect, it } from 'vitest';
import { CoverPack } from '../../../domain/entities/CoverPack';
import { FontAsset } from '../../../domain/entities/FontAsset';
import { categoryList } from '../toolsCategories';
import {
  loadSearchCatalog,
  recentFromSync,
  rememberedHistory,
  SEARCH_KINDS,
  type SearchSources,
  searchResults,
} from './searchModel';

const pack = (id: number, title: string, kind = 'covers') => CoverPack.fromJson({ id, title, kind });
/**
 * The third argument is the name without its white space, so "Neon Glow" passes "NeonGlow". The
 * half-space is not matched by `\s` and stays in.
 */
const font = (id: number, name: string, category = '') =>
  new FontAsset(id, name, name.replace(/\s/g, ''), category);

/** Answers by kind; a kind missing from `packs` fails, and so do the fonts when `fonts` is null. */
function sources(
  packs: Record<string, CoverPack[]>,
  fonts: FontAsset[] | null,
  order?: string[],
): SearchSources {
  // Each kind named in `order` answers only after the one before it has, whatever the machine's speed.
  const answered = new Map<string, { promise: Promise<void>; resolve: () => void }>();
  // The promise executor runs synchronously, so `resolve` already holds the real function when it
  // is stored.
  for (const kind of order ?? []) {
    let resolve = () => {};
    const promise = new Promise<void>((r) => {
      resolve = r;
    });
    answered.set(kind, { promise, resolve });
  }
  // The first kind in `order`, and any kind not named there, waits for no other. The timer after
  // the wait puts each answer in a later task than the one before, so the earlier list is already
  // stored.
  const later = async <T>(kind: string, ok: T | undefined): Promise<T> => {
    const at = order ? order.indexOf(kind) : -1;
    const before = at > 0 ? order?.[at - 1] : undefined;
    if (before !== undefined) await answered.get(before)?.promise;
    await new Promise((r) => setTimeout(r, 0));
    // Released before the possible throw, so a failing kind does not leave the next one waiting
    // forever.
    answered.get(kind)?.resolve();
    // Only undefined counts as a failure; an empty list is a good answer without packs.
    if (ok === undefined) throw new Error(`${kind} failed`);
    return ok;
  };
  return {
    fetchPacks: (kind) => later(kind, packs[kind]),
    fetchFonts: () => later('fonts', fonts ?? undefined),
  };
}

describe('loadSearchCatalog', () => {
  const stock = { covers: [pack(1, 'Neon')], sticker: [pack(2, 'قلب', 'sticker')] };
  // Leaves the failing kinds out of the record, which makes the fake source reject them. The
  // others get their stock or an empty list.
  const answers = (failing: readonly string[]) =>
    Object.fromEntries(
      SEARCH_KINDS.filter((k) => !failing.includes(k)).map((k) => [k, stock[k as keyof typeof stock] ?? []]),
    );
  // Columns: failing kinds, whether the fonts fail, expected `failed`, packs, fonts. Nine kinds
  // plus the fonts make ten failures and set the flag; nine failures with the fonts answering do
  // not.
  it.each([
    ['every request fails', SEARCH_KINDS, true, true, 0, 0],
    ['only the fonts fail', [], true, false, 2, 0],
    ['every pack kind fails, the fonts answer', SEARCH_KINDS, false, false, 0, 1],
    ['one kind fails', ['sticker'], false, false, 1, 1],
  ])('%s', async (_, failingKinds, fontsFail, failed, packCount, fontCount) => {
    const catalog = await loadSearchCatalog(
      sources(answers(failingKinds), fontsFail ? null : [font(1, 'Vazir')]),
    );
    expect(catalog.failed).toBe(failed);
    expect(catalog.packs).toHaveLength(packCount);
    expect(catalog.fonts).toHaveLength(fontCount);
  });

  // The covers request starts first but is answered last, so its pack ends up behind the two
  // stickers. The kinds left out of `packs` fail and add nothing.
  it('keeps the packs grouped by kind in the order the answers arrive', async () => {
    const packs = { sticker: [pack(1, 's1', 'sticker'), pack(2, 's2', 'sticker')], covers: [pack(3, 'c1')] };
    const order = ['sticker', 'fonts', 'covers'];
    const catalog = await loadSearchCatalog(sources(packs, [], order));
    expect(catalog.packs.map((p) => p.title)).toEqual(['s1', 's2', 'c1']);
  });
});

describe('search results', () => {
  const emotions = CoverPack.fromJson({
    id: 2,
    title: 'استیکرهای احساسی',
    kind: 'sticker',
    items: [
      { id: 21, title: 'قلب', kind: 'image' },
      { id: 22, title: 'ستاره‌ی طلایی', kind: 'image' },
    ],
  });
  // The pack and its only file share a title. A query that finds the pack must not list the file
  // as well, which the digit cases below rely on.
  const single = CoverPack.fromJson({
    id: 3,
    title: 'پس‌زمینه ۲۰۲۴',
    kind: 'background',
    single_item: true,
    items: [{ id: 31, title: 'پس‌زمینه ۲۰۲۴', kind: 'image' }],
  });
  const catalog = {
    packs: [pack(1, 'Neon'), pack(4, 'استیکر قلب', 'sticker'), emotions, single],
    fonts: [
      font(1, 'لاله‌زار', 'تیتر'),
      new FontAsset(2, 'وزیر', 'Vazir', 'ساده'),
      new FontAsset(5, 'وزیرمتن', 'Vazirmatn', 'متن'),
      font(3, 'Neon Glow'),
    ],
  };
  // Reduces the results to titles, with a file written as pack/file, so a failing case shows
  // readable differences.
  const find = (q: string) => {
    const r = searchResults(q, categoryList, catalog);
    return {
      categories: r.categories.map((c) => c.title),
      packs: r.packs.map((p) => p.title),
      files: r.files.map((f) => `${f.pack.title}/${f.file.title}`),
      fonts: r.fonts.map((f) => f.name),
    };
  };
  const none = { categories: [], packs: [], files: [], fonts: [] };

  // Expected lists follow catalog order. For the word for heart, pack 4 matches by its own title,
  // while the emotions pack does not and appears only through its file 21.
  it.each([
    [
      'a category word',
      'استیکر',
      { ...none, categories: ['استیکرها'], packs: ['استیکر قلب', 'استیکرهای احساسی'] },
    ],
    ['a file inside a pack', 'قلب', { ...none, packs: ['استیکر قلب'], files: ['استیکرهای احساسی/قلب'] }],
    ['Latin in any case', 'neon', { ...none, packs: ['Neon'], fonts: ['Neon Glow'] }],
    ['Latin in capitals', 'NEON GLOW', { ...none, fonts: ['Neon Glow'] }],
    ["a font's Latin family", 'Vazir', { ...none, fonts: ['وزیر', 'وزیرمتن'] }],
    ["a font's Latin family, lower case", 'vazirmatn', { ...none, fonts: ['وزیرمتن'] }],
    ["a font's category", 'تیتر', { ...none, fonts: ['لاله‌زار'] }],
    [
      'Arabic kaf and yeh',
      'استيكر',
      { ...none, categories: ['استیکرها'], packs: ['استیکر قلب', 'استیکرهای احساسی'] },
    ],
    ['no half-space typed', 'لالهزار', { ...none, fonts: ['لاله‌زار'] }],
    ['a space for the half-space', 'لاله زار', { ...none, fonts: ['لاله‌زار'] }],
    ['a space inside a word', 'وزیر متن', { ...none, fonts: ['وزیرمتن'] }],
    [
      'a half-space typed where the title has none',
      'ستاره‌ی',
      { ...none, files: ['استیکرهای احساسی/ستاره‌ی طلایی'] },
    ],
    ['Persian digits against Persian digits', '۲۰۲۴', { ...none, packs: ['پس‌زمینه ۲۰۲۴'] }],
    ['ASCII digits against Persian digits', 'پسزمینه 2024', { ...none, packs: ['پس‌زمینه ۲۰۲۴'] }],
    ['a word of no title', 'جاز', none],
    ['nothing', '', none],
    ['blanks', '   ', none],
  ])('%s: %j', (_, q, expected) => {
    expect(find(q)).toEqual(expected);
  });
});

describe('recent searches', () => {
  // A null result means the text is too short to remember: the padded single letter trims to one
  // character, below the minimum of two. The padded repeat is trimmed first, so it matches the old
  // entry and moves to the front.
  it.each([
    ['a one-character text', 'a', ['x'], null],
    ['blanks around one character', '  ن  ', [], null],
    ['a new text', 'فونت', ['کاور'], ['فونت', 'کاور']],
    ['a repeated text', ' کاور ', ['فونت', 'کاور', 'میم'], ['کاور', 'فونت', 'میم']],
  ])('remembering %s', (_, text, history, expected) => {
    expect(rememberedHistory(text, history)).toEqual(expected);
  });

  // The new text plus 25 old ones make 26, cut to 20: "new" at index 0, then q0 to q18. The oldest
  // fall off the end.
  it('sends at most 20', () => {
    const history = Array.from({ length: 25 }, (_, i) => `q${i}`);
    const next = rememberedHistory('new', history);
    expect(next).toHaveLength(20);
    expect(next?.[0]).toBe('new');
    expect(next?.[19]).toBe('q18');
  });

  // Null means there was no list to read, unlike an empty history. An empty title is dropped
  // without trying the key, since only a missing or null title falls back, and the number 12
  // becomes text.
  it.each([
    ['no list', {}, null],
    ['a list that is not one', { searches: { a: 1 } }, null],
    [
      'titles, else keys; empty and non-object entries dropped',
      { searches: [{ title: 'فونت', key: 'x' }, { key: 'کاور' }, { title: '' }, 'text', {}, { title: 12 }] },
      ['فونت', 'کاور', '12'],
    ],
  ])('reading %s', (_, sync, expected) => {
    expect(recentFromSync(sync)).toEqual(expected);
  });
});
