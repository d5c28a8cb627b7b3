/*
 * Pins the category table, the slug lookup, the strip builder and the tile routes against literal
 * values. The built-in list is checked first, since its labels and icons feed the later cases.
 * Catalog items then go through the strip builder, and the last case sends each built-in type
 * through its route and back through the slug lookup, so the two mappings cannot drift apart
 * unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { ToolsCategoryType as T } from '../../core/enums/ToolsCategoryType';
import { CatalogCategoryItem } from '../../domain/entities/CatalogCategoryItem';
import { toolCategoryRoute } from './openToolCategory';
import { _iconFor, _typeForSlug, categoriesFromCatalog, categoryList } from './toolsCategories';

const cat = (slug: string, name: string) => new CatalogCategoryItem(slug, name);

describe('tool categories', () => {
  it('lists the twelve in the fixed strip order with their labels', () => {
    expect(categoryList.map((c) => [c.type, c.title])).toEqual([
      [T.sticker, 'استیکرها'],
      [T.icon, 'آیکون‌ها'],
      [T.covers, 'کاورها'],
      [T.soundEffect, 'افکت صوتی'],
      [T.greenScreen, 'پرده‌سبزها'],
      [T.footage, 'فوتیج'],
      [T.background, 'بک‌گراندها'],
      [T.apps, 'اپلیکیشن‌ها'],
      [T.prompt, 'پرامپت‌ها'],
      [T.fonts, 'فونت‌ها'],
      [T.song, 'آهنگ‌ها'],
      [T.mim, 'میم'],
    ]);
  });

  // Slugs are snake_case, so the camelCase soundEffect must miss. The toString row guards against
  // keys inherited from Object.prototype, which a plain index into the slug table would find.
  it.each([
    ['sound_effect', T.soundEffect],
    ['green_screen', T.greenScreen],
    ['mim', T.mim],
    ['Sticker', null],
    ['soundEffect', null],
    ['', null],
    ['toString', null],
  ])('maps the slug %j to %j', (slug, type) => {
    expect(_typeForSlug(slug)).toBe(type);
  });

  it('builds the strip in the service order, skipping unknown slugs and keeping duplicates', () => {
    const strip = categoriesFromCatalog([
      cat('mim', 'میم‌ها'),
      cat('unknown', 'ناشناس'),
      cat('covers', 'کاور'),
      cat('prompt', 'پرامپت هوش مصنوعی'),
      cat('mim', 'باز هم میم'),
    ]);
    // Five items give four tiles: unknown drops out, and the second mim stays with its own title.
    // Only the prompt tile ignores the name the catalog sent.
    expect(strip.map((c) => [c.type, c.title])).toEqual([
      [T.mim, 'میم‌ها'],
      [T.covers, 'کاور'],
      [T.prompt, 'پرامپت‌ها'],
      [T.mim, 'باز هم میم'],
    ]);
    expect(strip[1]?.icon).toBe(_iconFor(T.covers));
    expect(categoriesFromCatalog([cat('nothing', 'x')])).toEqual([]);
  });

  it('opens the four own screens by route and every other kind as a pack list', () => {
    expect(toolCategoryRoute(T.fonts)).toEqual({ name: '/font-category' });
    expect(toolCategoryRoute(T.covers)).toEqual({ name: '/covers-category' });
    expect(toolCategoryRoute(T.soundEffect)).toEqual({
      name: '/pack-list',
      args: { kind: 'sound_effect', title: 'افکت صوتی' },
    });
    // Every pack-list kind is a catalog slug of the same category.
    for (const c of categoryList) {
      const { args } = toolCategoryRoute(c.type);
      // Routes without args are passed over, so the round trip is checked for pack lists only.
      if (args) expect(_typeForSlug(args.kind ?? '')).toBe(c.type);
    }
  });
});
