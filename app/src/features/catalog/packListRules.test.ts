/*
 * Checks which packs a category screen shows for a query and a background filter, and when a song
 * list turns into one playable track list. The packs are parsed with CoverPack.fromJson, so the
 * rules run on entities as the JSON reader builds them.
 */
import { describe, expect, it } from 'vitest';
import { CoverPack } from '../../domain/entities/CoverPack';
import type { JsonObject } from '../../domain/entities/JsonReader';
import { _searched, _visiblePacks, songListPack } from './packListRules';

const pack = (id: number, kind: string, items: JsonObject[], more: JsonObject = {}) =>
  CoverPack.fromJson({ id, kind, title: `پک ${id}`, items, ...more });

/**
 * One pack for each case of the filter: a picture, a video, no files at all, and a file without an
 * extension whose declared kind is image. Only the first file of a pack decides.
 */
const backgrounds = [
  pack(1, 'background', [{ id: 11, title: 'غروب', file_url: 'bg/sunset.jpg', kind: 'image' }]),
  pack(2, 'background', [{ id: 21, title: 'جریان', file_url: 'bg/flow.webm', kind: 'video' }]),
  pack(3, 'background', []),
  pack(4, 'background', [{ id: 41, title: 'بی‌پسوند', file_url: 'bg/clip', kind: 'image' }]),
];

describe('pack list rules', () => {
  it.each([
    ['all', [1, 2, 3, 4]],
    ['video', [2]],
    ['image', [1, 3, 4]],
  ] as const)('filters backgrounds by %s, counting a pack without files as a picture', (filter, ids) => {
    expect(_visiblePacks(backgrounds, 'background', '', filter).map((p) => p.id)).toEqual(ids);
  });

  it('ignores the filter for other kinds and searches title, description and file titles', () => {
    const stickers = [
      pack(5, 'sticker', [{ id: 51, title: 'لبخند' }], { description: 'چهره‌های شاد' }),
      pack(6, 'sticker', [
        { id: 61, title: 'مرسی' },
        { id: 62, title: 'تخفيف' },
      ]),
    ];
    expect(_visiblePacks(stickers, 'sticker', '', 'video')).toHaveLength(2);
    // The query is spelt with the Persian yeh and the file title with the Arabic one, so this
    // holds only while matching treats the two letters as the same.
    expect(_searched(stickers, 'تخفیف').map((p) => p.id)).toEqual([6]);
    // The words may come from different fields: the first is in the description, the second in a
    // file title.
    expect(_searched(stickers, 'شاد لبخند').map((p) => p.id)).toEqual([5]);
    expect(_searched(stickers, 'پک 5').map((p) => p.id)).toEqual([5]);
    expect(_searched(stickers, 'ناموجود')).toEqual([]);
  });

  it('makes one track list of all-single song packs, in order, and none with a multi-file pack among them', () => {
    const singles = [
      pack(7, 'song', [{ id: 71, title: 'جاده', kind: 'audio' }], { single_item: true }),
      pack(8, 'song', [{ id: 81, title: 'دریا', kind: 'audio' }], { single_item: true }),
    ];
    const merged = songListPack(singles, singles, 'song', 'آهنگ‌ها');
    expect(merged).toMatchObject({
      id: 0,
      title: 'آهنگ‌ها',
      kind: 'song',
      item_count: 2,
      single_item: false,
    });
    expect(merged?.items.map((f) => f.id)).toEqual([71, 81]);
    // Only the visible packs' files, but the rule looks at every loaded pack.
    expect(songListPack(singles, singles.slice(1), 'song', 'x')?.items.map((f) => f.id)).toEqual([81]);
    const mixed = [
      ...singles,
      pack(9, 'song', [
        { id: 91, kind: 'audio' },
        { id: 92, kind: 'audio' },
      ]),
    ];
    // Both visible packs are singles, yet the loaded two-file pack keeps the list a grid;
    // otherwise a search hiding that pack would switch the layout.
    expect(songListPack(mixed, mixed.slice(0, 2), 'song', 'x')).toBeNull();
    expect(songListPack(singles, [], 'song', 'x')).toBeNull();
    expect(songListPack(singles, singles, 'sound_effect', 'x')).toBeNull();
  });
});
