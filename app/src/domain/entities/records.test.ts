/*
 * Holds the records to their shared parsing rules: absent and null members give defaults, and a
 * member of the wrong type fails the whole parse. The bundle has cases of its own for choosing the
 * about page and for its looser settings. The last group runs the same numbers through both
 * parsing paths, JsonReader and FontAsset, so that their limits for whole numbers cannot drift
 * apart.
 */
import { describe, expect, it } from 'vitest';
import { AppAccount } from './AppAccount';
import { AppListing } from './AppListing';
import { CatalogCategoryItem } from './CatalogCategoryItem';
import { CmsBundle } from './CmsBundle';
import { CoverPack } from './CoverPack';
import { FontAsset } from './FontAsset';
import { HomeBanner } from './HomeBanner';
import { type JsonObject, JsonShapeError } from './JsonReader';
import { PackFile } from './PackFile';
import { PromptItem } from './PromptItem';

describe('catalog records', () => {
  // toEqual compares the members, so a changed default in any of the fully compared records shows
  // up here.
  it('an empty object gives every default', () => {
    expect(CoverPack.fromJson({})).toEqual(new CoverPack(0, '', '', 0, 'covers', '', '', [], false));
    expect(PackFile.fromJson({}).kind).toBe('image');
    expect(AppAccount.fromJson({})).toEqual(new AppAccount(0, '', '', '', 'active', 'android'));
    expect(CatalogCategoryItem.fromJson({})).toEqual(new CatalogCategoryItem('', ''));
  });

  it('null members take the default like absent ones', () => {
    const pack = CoverPack.fromJson({ id: null, kind: null, items: null, single_item: null, title: null });
    expect(pack).toEqual(new CoverPack(0, '', '', 0, 'covers', '', '', [], false));
  });

  // The unknown extra_member must be ignored, and the second file, with only an id, must get the
  // default kind beside a file that states its own.
  it('reads a full pack with its files in order', () => {
    const pack = CoverPack.fromJson({
      id: 7,
      title: 'کاور',
      image_url: '/media/a.png',
      item_count: 2,
      kind: 'sticker',
      description: 'd',
      zip_url: '/media/a.zip',
      single_item: true,
      extra_member: { anything: [1, 2] },
      items: [
        {
          id: 1,
          title: 'a',
          file_url: 'u1',
          kind: 'video',
          file_name: 'a.mp4',
          preview_url: 'p',
          pack_id: 7,
        },
        { id: 2 },
      ],
    });
    expect(pack.items.map((f) => [f.id, f.kind])).toEqual([
      [1, 'video'],
      [2, 'image'],
    ]);
    expect(pack.single_item).toBe(true);
    expect(pack.kind).toBe('sticker');
  });

  // Each parse is wrapped in a function so that it runs inside expect and its error is caught
  // there. The rows include members that are checked but not kept, and nested ones whose error
  // must reach the outermost call.
  const failures: Array<[string, () => unknown]> = [
    ['a whole number given as a text', () => CoverPack.fromJson({ id: '7' })],
    ['a fraction where a whole number is expected', () => CoverPack.fromJson({ item_count: 1.5 })],
    ['a text given as a number', () => PackFile.fromJson({ title: 5 })],
    ['a boolean given as a number', () => CoverPack.fromJson({ single_item: 1 })],
    ['an items element that is a text', () => CoverPack.fromJson({ items: ['x'] })],
    ['items given as an object', () => CoverPack.fromJson({ items: { id: 1 } })],
    ['a banner link given as a number', () => HomeBanner.fromJson({ link: 3 })],
    ['a banner id given as a text', () => HomeBanner.fromJson({ id: 'x' })],
    ['an app uploaded_at given as a number', () => AppListing.fromJson({ uploaded_at: 1 })],
    ['a prompt id with a fraction', () => PromptItem.fromJson({ id: 0.5 })],
    ['an account phone given as a number', () => AppAccount.fromJson({ phone: 9123 })],
    ['a pages element that is not an object', () => CmsBundle.fromJson({ pages: [1] })],
    ['pages given as an object', () => CmsBundle.fromJson({ pages: { slug: 'about' } })],
    ['a faq answer given as an array', () => CmsBundle.fromJson({ faqs: [{ answer: [] }] })],
  ];
  it.each(failures)('fails on %s', (_, parse) => {
    // The error's type matters: a plain TypeError from reading a bad value would not pass.
    expect(parse).toThrow(JsonShapeError);
  });

  // The counterpart of the banner rows above: well-typed id and link pass the check and leave no
  // trace in the result.
  it('keeps a banner whose unkept members have the right type', () => {
    expect(HomeBanner.fromJson({ id: 1, link: 'https://x', title: 't', image_url: 'i' })).toEqual(
      new HomeBanner('t', 'i'),
    );
  });

  describe('CmsBundle', () => {
    const cms = (json: JsonObject) => CmsBundle.fromJson(json);

    // Four pages cover the choice: "terms" and "About" are passed over because the comparison is
    // exact, the third is taken, and the fourth is not reached.
    it('takes the about page from the first page whose slug is exactly "about"', () => {
      const b = cms({
        pages: [
          { slug: 'terms', title: 'قوانین', body: 'x' },
          { slug: 'About', title: 'no' },
          { slug: 'about', title: 'ما', body: 'متن' },
          { slug: 'about', title: 'later' },
        ],
      });
      expect([b.title, b.body]).toEqual(['ما', 'متن']);
    });

    // Without an about page the reader works on an empty object, so the title comes from its
    // fallback and the body is empty.
    it('without pages the about page has the default title and an empty body', () => {
      const b = cms({});
      expect([b.title, b.body, b.faqs, b.tutorials, b.settings.size]).toEqual(['درباره ما', '', [], [], 0]);
    });

    // A text is kept without added quotes, other values become their JSON text, and the null
    // invite_text gets no entry at all.
    it('keeps settings in their text form, and a null one as unset', () => {
      const b = cms({ settings: { invite_text: null, n: 5, t: true, s: 'x', o: { a: 1 } } });
      expect(Object.fromEntries(b.settings)).toEqual({
        n: '5',
        t: 'true',
        s: 'x',
        o: '{"a":1}',
      });
    });

    // Settings are the lenient member: a wrong type is skipped here, while pages or faqs of a
    // wrong type throw.
    it('settings that are not an object give an empty map', () => {
      expect(cms({ settings: [1, 2] }).settings.size).toBe(0);
      expect(cms({ settings: 'x' }).settings.size).toBe(0);
    });

    // The second question has no answer, which must give an empty text and not fail the list.
    it('reads faqs and tutorials in order', () => {
      const b = cms({
        faqs: [{ question: 'q1', answer: 'a1' }, { question: 'q2' }],
        tutorials: [{ title: 't', video_url: '', description: 'd' }],
      });
      expect(b.faqs.map((f) => [f.question, f.answer])).toEqual([
        ['q1', 'a1'],
        ['q2', ''],
      ]);
      expect(b.tutorials[0]?.description).toBe('d');
    });
  });

  // The key order is compared as well as the values, because the session file relies on it. Going
  // through stringify and parse shows that the members survive as real JSON text.
  it('an account writes back the six members in order and reads them again', () => {
    const a = new AppAccount(3, 'u-3', 'نام', '09120000000', 'active', 'web');
    const json = a.toJson();
    expect(Object.keys(json)).toEqual(['id', 'public_id', 'display_name', 'phone', 'status', 'platform']);
    expect(AppAccount.fromJson(JSON.parse(JSON.stringify(json))).equals(a)).toBe(true);
    expect(a.copyWith({ phone: '09350000000' }).equals(a)).toBe(false);
  });
});

describe('whole numbers', () => {
  // Supplies the four members a font requires, so that a throw can come only from the number under
  // test.
  const font = (extra: Record<string, unknown>) => ({
    id: 1,
    name: 'n',
    family: 'f',
    category: 'c',
    ...extra,
  });
  // The limit is 2^53 − 1, or 9007199254740991, on either side of zero. 2^53 + 2 is refused
  // although a double holds it exactly, because a neighbouring integer could have been rounded to
  // it.
  it.each([
    [2 ** 53 - 1, true],
    [-(2 ** 53 - 1), true],
    [0, true],
    [2 ** 53, false],
    [2 ** 53 + 2, false],
    [1e300, false],
    [1.5, false],
  ])('%d is a whole number for every record: %s', (n, whole) => {
    // The first three go through JsonReader and the last two through FontAsset's own checks,
    // including the weight_count that is not kept.
    const readers: Array<() => unknown> = [
      () => CoverPack.fromJson({ id: n }),
      () => PackFile.fromJson({ pack_id: n }),
      () => AppAccount.fromJson({ id: n }),
      () => FontAsset.fromJson(font({ id: n })),
      () => FontAsset.fromJson(font({ weight_count: n })),
    ];
    // An accepted number must pass in every reader and a refused one must throw in every reader,
    // so one that differs fails the row.
    for (const read of readers) {
      if (whole) expect(read).not.toThrow();
      else expect(read).toThrow();
    }
  });
});
