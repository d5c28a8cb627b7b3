/*
 * Checks how a font is parsed: which members may be left out, what they become, and which inputs
 * must throw. The cases build on one valid record and spoil a single member of it, so a failure
 * points at that member's rule.
 */
import { describe, expect, it } from 'vitest';
import { FontAsset } from './FontAsset';

/**
 * Just the four required members; spreading it first lets a case add to it or override one of
 * them.
 */
const base = { id: 7, name: 'وزیر', family: 'Vazir', category: 'فارسی' };

describe('FontAsset.fromJson', () => {
  it('reads every member and defaults the optional ones', () => {
    const full = FontAsset.fromJson({
      ...base,
      download_url: 'https://x/r.ttf',
      bold_url: 'https://x/b.ttf',
      zip_url: 'https://x/f.zip',
      file_name: 'vazir.zip',
      preview_url: 'https://x/p.png',
      is_new: true,
      weight_count: 2,
    });
    expect(full).toMatchObject({
      id: 7,
      downloadUrl: 'https://x/r.ttf',
      boldUrl: 'https://x/b.ttf',
      zipUrl: 'https://x/f.zip',
      fileName: 'vazir.zip',
      previewUrl: 'https://x/p.png',
      isNew: true,
    });
    // Covers both ways of leaving a member out: download_url, zip_url and file_name are absent,
    // while the others are null.
    const bare = FontAsset.fromJson({
      ...base,
      bold_url: null,
      preview_url: null,
      is_new: null,
      weight_count: null,
    });
    // Only previewUrl stays null; the other addresses and the file name fall back to an empty
    // text.
    expect(bare).toMatchObject({
      downloadUrl: '',
      boldUrl: '',
      zipUrl: '',
      fileName: '',
      previewUrl: null,
      isNew: false,
    });
  });

  // The weight_count rows must throw although the parsed font does not keep that member.
  it.each([
    ['missing id', { name: 'a', family: 'b', category: 'c' }],
    ['missing family', { id: 1, name: 'a', category: 'c' }],
    ['text id', { ...base, id: '7' }],
    ['real id', { ...base, id: 7.5 }],
    ['numeric name', { ...base, name: 3 }],
    ['null category', { ...base, category: null }],
    ['text weight_count', { ...base, weight_count: '2' }],
    ['real weight_count', { ...base, weight_count: 2.5 }],
    ['numeric download_url', { ...base, download_url: 5 }],
    ['text is_new', { ...base, is_new: 'true' }],
    ['not an object', ['x']],
    ['null', null],
  ])('fails on %s', (_label, json) => {
    expect(() => FontAsset.fromJson(json)).toThrow();
  });
});
