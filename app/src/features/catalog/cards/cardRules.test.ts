/*
 * Checks the display rules of the catalog cards as tables of input and expected result, without
 * rendering anything. Packs and files are built through the same `fromJson` readers the entities
 * offer, so fields left out of a row take the readers' defaults. Rows that look alike usually
 * differ in one field, and that field is the rule being pinned. The later tables cover picture
 * ratios, shadows, fallback icons, sheet stops and the limits of zooming.
 */
import { describe, expect, it } from 'vitest';
import { CoverPack } from '../../../domain/entities/CoverPack';
import type { JsonObject } from '../../../domain/entities/JsonReader';
import { PackFile } from '../../../domain/entities/PackFile';
import { artworkFallbackIcon, wantsStickerShadow } from '../CatalogArtwork';
import { promptSheetSnaps } from '../PromptDetailSheet';
import { clampedAspect, fileCardArtworkUrl, fileCardTap } from './FileCard';
import { singleMediaLook } from './SingleMediaCard';
import { clampView } from './ZoomPan';

const base = 'http://127.0.0.1:8080';
/**
 * Each pack has a cover, so the cover's path in a result shows that a rule fell back to it, and an
 * empty result shows that the rule declined it.
 */
const pack = (kind: string, more: JsonObject = {}) =>
  CoverPack.fromJson({ id: 3, kind, image_url: 'packs/cover.jpg', ...more });
const file = (o: JsonObject) => PackFile.fromJson({ id: 9, pack_id: 3, ...o });

describe('single-media card', () => {
  // In the last row the `.webm` name outweighs the declared kind `image`: the file counts as a
  // video, and having no preview it shows the pack's cover. The two `song` rows differ only in the
  // preview, which changes both the address and the fit.
  it.each([
    // pack kind, file, video, audio, artwork path, artwork kind, fit
    [
      'footage',
      { kind: 'video', file_url: 'f/w.mp4' },
      true,
      false,
      '/media/packs/cover.jpg',
      'video',
      'cover',
    ],
    [
      'footage',
      { kind: 'video', file_url: 'f/w.mp4', preview_url: 'f/w.jpg' },
      true,
      false,
      '/media/f/w.jpg',
      'video',
      'cover',
    ],
    ['song', { kind: 'audio', file_url: 's/road.mp3' }, false, true, '', 'audio', 'contain'],
    [
      'song',
      { kind: 'audio', file_url: 's/road.mp3', preview_url: 's/p.png' },
      false,
      true,
      '/media/s/p.png',
      'audio',
      'cover',
    ],
    [
      'mim',
      { kind: 'image', file_url: 'm/shock.jpg' },
      false,
      false,
      '/media/m/shock.jpg',
      'image',
      'contain',
    ],
    [
      'background',
      { kind: 'image', file_url: 'b/flow.webm' },
      true,
      false,
      '/media/packs/cover.jpg',
      'video',
      'cover',
    ],
  ])('in a %s pack shows %j as video %s, audio %s', (kind, f, video, audio, path, artKind, fit) => {
    const look = singleMediaLook(pack(kind), file(f));
    expect(look).toMatchObject({ video, audio, artworkKind: artKind, fit });
    // An empty path must stay empty and not turn into the bare base address.
    expect(look.artworkUrl).toBe(path === '' ? '' : `${base}${path}`);
  });
});

describe('single-media picture ratio', () => {
  // The `background` row gets 9/16 although its file is a plain image, because the pack's kind is
  // asked first. For `mim` neither the pack's nor the file's kind has a ratio, so the result is
  // null.
  it.each([
    ['background', { kind: 'image', file_url: 'b/paper.jpg' }, 9 / 16],
    ['sticker', { kind: 'image', file_url: 's/a.png' }, 1],
    ['covers', { kind: 'video', file_url: 'c/a.webm' }, 9 / 16],
    ['mim', { kind: 'image', file_url: 'm/a.jpg' }, null],
  ])("a %s pack's one file %j is expected at ratio %j, by the pack's kind", (kind, f, aspect) => {
    expect(singleMediaLook(pack(kind), file(f)).aspect).toBe(aspect);
  });
});

describe('file card artwork', () => {
  // Unlike the single-media card, a video without a preview gets an empty address here, even
  // though the pack has a cover.
  it.each([
    ['covers', { kind: 'image', file_url: 'c/a.png' }, '/media/c/a.png'],
    ['covers', { kind: 'image', file_url: 'c/a.png', preview_url: 'c/thumb.png' }, '/media/c/thumb.png'],
    ['green_screen', { kind: 'video', file_url: 'g/a.webm' }, ''],
    ['green_screen', { kind: 'video', file_url: 'g/a.webm', preview_url: 'g/a.jpg' }, '/media/g/a.jpg'],
    ['sound_effect', { kind: 'audio', file_url: 'e/pop.ogg' }, ''],
  ])('of a %s file %j is %j', (kind, f, path) => {
    expect(fileCardArtworkUrl(pack(kind), file(f))).toBe(path === '' ? '' : `${base}${path}`);
  });
});

describe('file card tap', () => {
  // `m/a.JPG` is viewed although its kind is `file`, since extensions match in either case. `g/a`
  // has no extension, so the `green_screen` pack makes it a video. The `.zip` is neither and can
  // only be downloaded.
  it.each([
    ['covers', { kind: 'image', file_url: 'c/a.png' }, 'view'],
    ['mim', { kind: 'file', file_url: 'm/a.JPG' }, 'view'],
    ['background', { kind: 'image', file_url: 'b/a.webp' }, 'view'],
    ['footage', { kind: 'video', file_url: 'f/a.mp4' }, 'play'],
    ['green_screen', { kind: 'file', file_url: 'g/a' }, 'play'],
    ['covers', { kind: 'file', file_url: 'c/a.zip' }, 'download'],
  ] as const)('in a %s pack a tap on %j does %s', (kind, f, tap) => {
    expect(fileCardTap(pack(kind), file(f))).toBe(tap);
  });

  // Ratios are held between 9/16 and 16/9: 500×100 is 5 and is cut to 16/9, 100×500 is 0.2 and is
  // raised to 9/16. A 0×0 picture has no ratio, so the fallback 0.75 is used.
  it.each([
    [1080, 1920, 9 / 16],
    [1920, 1080, 16 / 9],
    [500, 100, 16 / 9],
    [100, 500, 9 / 16],
    [400, 400, 1],
    [0, 0, 0.75],
  ])('draws a %d×%d picture at ratio %d', (w, h, ratio) => {
    expect(clampedAspect(w, h, 0.75)).toBeCloseTo(ratio);
  });
});

describe('artwork', () => {
  // The shadow needs both a `contain` fit and a PNG or WebP name; letter case and a query after
  // the name make no difference.
  it.each([
    ['http://h/a/sticker.PNG', 'contain', true],
    ['http://h/a/sticker.webp?v=2', 'contain', true],
    ['http://h/a/sticker.png', 'cover', false],
    ['http://h/a/photo.jpg', 'contain', false],
    ['http://h/a/vector.svg', 'contain', false],
  ] as const)('gives %s fitted %s a soft shadow: %s', (url, fit, shadow) => {
    expect(wantsStickerShadow(url, fit)).toBe(shadow);
  });

  it('falls back to a sound, a film or a picture by kind', () => {
    const icons = ['song', 'sound_effect', 'audio', 'video', 'footage', 'green_screen', 'covers', 'x'].map(
      artworkFallbackIcon,
    );
    // A set of size one means that all three sound kinds share an icon.
    expect(new Set(icons.slice(0, 3)).size).toBe(1);
    expect(new Set(icons.slice(3, 6)).size).toBe(1);
    expect(icons[6]).toBe(icons[7]);
    // Without this check, one icon for everything would pass the lines above.
    expect(new Set([icons[0], icons[3], icons[6]]).size).toBe(3);
  });
});

describe('prompt sheet stops', () => {
  // Content taller than the screen is capped: 1.4 stops at 0.96. The sheet opens at 0.85 or at the
  // content's height if that is less, and content of 0.3, below the 0.4 stop, leaves a single
  // stop.
  it.each([
    [0.9, [0.4, 0.85, 0.9], 0.85],
    [1.4, [0.4, 0.85, 0.96], 0.85],
    [0.6, [0.4, 0.6], 0.6],
    [0.3, [0.3], 0.3],
  ])('for content %d of the screen stops at %j and opens at %d', (fraction, snaps, open) => {
    expect(promptSheetSnaps(fraction)).toEqual({ snaps, open });
  });
});

describe('picture viewer', () => {
  // Scale is kept from 1 to 5. The shift may reach half of the extra size: at scale 2 in a 300×400
  // frame that is 150 across and 200 down, so 500 and -500 become 150 and -200. At scale 1 nothing
  // extra exists and the shift returns to 0.
  it.each([
    [
      { scale: 0.5, x: 40, y: 0 },
      { scale: 1, x: 0, y: 0 },
    ],
    [
      { scale: 2, x: 500, y: -500 },
      { scale: 2, x: 150, y: -200 },
    ],
    [
      { scale: 9, x: 0, y: 0 },
      { scale: 5, x: 0, y: 0 },
    ],
  ])('keeps %j inside a 300×400 frame as %j', (view, kept) => {
    expect(clampView(view, 300, 400)).toEqual(kept);
  });
});
