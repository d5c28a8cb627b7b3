import { describe, expect, it } from 'vitest';
import { CoverPack } from '../../../domain/entities/CoverPack';
import { FontAsset } from '../../../domain/entities/FontAsset';
import { categoryList } from '../toolsCategories';
import {
  _hit,
  loadSearchCatalog,
  recentFromSync,
  rememberedHistory,
  SEARCH_KINDS,
  type SearchSources,
  searchResults,
} from './searchModel';

const pack = (id: number, title: string, kind = 'covers') => CoverPack.fromJson({ id, title, kind });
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
  for (const kind of order ?? []) {
    let resolve = () => {};
    const promise = new Promise<void>((r) => {
      resolve = r;
    });
    answered.set(kind, { promise, resolve });
  }
  const later = async <T>(kind: string, ok: T | undefined): Promise<T> => {
    const at = order ? order.indexOf(kind) : -1;
    const before = at > 0 ? order?.[at - 1] : undefined;
    if (before !== undefined) await answered.get(before)?.promise;
    await new Promise((r) => setTimeout(r, 0));
    answered.get(kind)?.resolve();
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
  const answers = (failing: readonly string[]) =>
    Object.fromEntries(
      SEARCH_KINDS.filter((k) => !failing.includes(k)).map((k) => [k, stock[k as keyof typeof stock] ?? []]),
    );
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

  it('keeps the packs grouped by kind in the order the answers arrive', async () => {
    const packs = { sticker: [pack(1, 's1', 'sticker'), pack(2, 's2', 'sticker')], covers: [pack(3, 'c1')] };
    const order = ['sticker', 'fonts', 'covers'];
    const catalog = await loadSearchCatalog(sources(packs, [], order));
    expect(catalog.packs.map((p) => p.title)).toEqual(['s1', 's2', 'c1']);
  });
});

describe('search results', () => {
  const catalog = {
    packs: [pack(1, 'Neon'), pack(2, 'استیکر قلب', 'sticker')],
    fonts: [font(1, 'Lalezar', 'تیتر'), font(2, 'Vazir', 'متن'), font(3, 'Neon Glow')],
  };
  const find = (q: string) => {
    const r = searchResults(q, categoryList, catalog);
    return {
      categories: r.categories.map((c) => c.title),
      packs: r.packs.map((p) => p.title),
      fonts: r.fonts.map((f) => f.name),
    };
  };

  it.each([
    ['a category word', 'استیکر', { categories: ['استیکرها'], packs: ['استیکر قلب'], fonts: [] }],
    ['Neon, case and all', 'Neon', { categories: [], packs: ['Neon'], fonts: ['Neon Glow'] }],
    ['neon in lower case', 'neon', { categories: [], packs: [], fonts: [] }],
    ["a font's category", 'تیتر', { categories: [], packs: [], fonts: ['Lalezar'] }],
    ['nothing', '', { categories: [], packs: [], fonts: [] }],
  ])('%s', (_, q, expected) => {
    expect(find(q)).toEqual(expected);
  });

  it('an empty query hits nothing, any other text is a plain substring', () => {
    expect(_hit('', 'anything')).toBe(false);
    expect(_hit('a.c', 'abc')).toBe(false);
    expect(_hit('ی', 'علي')).toBe(false);
  });
});

describe('recent searches', () => {
  it.each([
    ['a one-character text', 'a', ['x'], null],
    ['blanks around one character', '  ن  ', [], null],
    ['a new text', 'فونت', ['کاور'], ['فونت', 'کاور']],
    ['a repeated text', ' کاور ', ['فونت', 'کاور', 'میم'], ['کاور', 'فونت', 'میم']],
  ])('remembering %s', (_, text, history, expected) => {
    expect(rememberedHistory(text, history)).toEqual(expected);
  });

  it('sends at most 20', () => {
    const history = Array.from({ length: 25 }, (_, i) => `q${i}`);
    const next = rememberedHistory('new', history);
    expect(next).toHaveLength(20);
    expect(next?.[0]).toBe('new');
    expect(next?.[19]).toBe('q18');
  });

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
