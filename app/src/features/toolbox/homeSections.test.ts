/*
 * Checks which sections a strip produces, how large their cards and rows are, and where their
 * see-all link leads. The strips are built through the same catalog conversion the model uses, so
 * slugs, types and the section table are tested together.
 */
import { describe, expect, it } from 'vitest';
import { CatalogCategoryItem } from '../../domain/entities/CatalogCategoryItem';
import { _sections, sectionGeometry, seeAllRoute } from './homeSections';
import { categoriesFromCatalog, categoryList } from './toolsCategories';

const strip = (...slugs: string[]) =>
  categoriesFromCatalog(slugs.map((s) => new CatalogCategoryItem(s, `نام ${s}`)));

describe('home sections', () => {
  it('follows the strip: only listed kinds, in the strip order', () => {
    expect(_sections(categoryList).map((s) => s.kind)).toEqual([
      'sticker',
      'icon',
      'covers',
      'sound_effect',
      'green_screen',
      'footage',
      'background',
    ]);
    // There is no section for mim, and the title comes from the section table, not from the name
    // the strip was given.
    expect(_sections(strip('covers', 'mim')).map((s) => s.title)).toEqual(['کاورها']);
    // A slug given twice yields one section, at its first place.
    expect(_sections(strip('background', 'apps', 'sound_effect', 'background')).map((s) => s.kind)).toEqual([
      'background',
      'sound_effect',
    ]);
    expect(_sections(strip('song', 'fonts', 'prompt'))).toEqual([]);
  });

  it.each([
    // kind, screen width, card width, row height
    ['covers', 360, 108, 203.8],
    ['footage', 500, 168, 192],
    ['covers', 500, 140, 247],
    ['footage', 360, 132, 165],
    ['sound_effect', 390, 117, 195],
    ['sticker', 390, 117, 175],
    ['green_screen', 390, 140.4, 171.3],
    ['background', 300, 132, 165],
    ['icon', 300, 108, 166],
  ])('sizes a %s row on a %d-wide screen as %d × %d', (kind, width, cardWidth, rowHeight) => {
    // Footage at 500: 0.36 × 500 = 180 is cut to 168, and 0.75 × 168 + 66 = 192.
    const g = sectionGeometry(kind, width);
    expect(g.cardWidth).toBeCloseTo(cardWidth, 6);
    expect(g.rowHeight).toBeCloseTo(rowHeight, 6);
  });

  it('sends covers to their own list and every other kind to the pack list under the section title', () => {
    const [sound] = _sections(strip('sound_effect'));
    const [covers] = _sections(strip('covers'));
    expect(seeAllRoute(covers!)).toEqual({ name: '/covers-category' });
    expect(seeAllRoute(sound!)).toEqual({
      name: '/pack-list',
      args: { kind: 'sound_effect', title: 'افکت‌های صوتی' },
    });
  });
});
