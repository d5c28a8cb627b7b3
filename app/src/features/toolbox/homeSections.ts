/*
 * Decides which rows of packs the home shows, how large they are and where their see-all link
 * leads. The table fixes the text and icon of a section, while the strip of categories decides
 * whether it appears and in what order. Sizes depend only on the kind and the screen width.
 */
import autoAwesome from '@material-design-icons/svg/outlined/auto_awesome.svg?raw';
import movie from '@material-design-icons/svg/outlined/movie.svg?raw';
import photo from '@material-design-icons/svg/outlined/photo.svg?raw';
import videoLibrary from '@material-design-icons/svg/outlined/video_library.svg?raw';
import wallpaper from '@material-design-icons/svg/outlined/wallpaper.svg?raw';
import widgets from '@material-design-icons/svg/outlined/widgets.svg?raw';
import graphicEq from '@material-design-icons/svg/round/graphic_eq.svg?raw';
import { _typeForSlug, type ToolsCategory } from './toolsCategories';

/** One horizontal section of the home: the packs of one kind. */
export interface HomeSection {
  readonly kind: string;
  readonly title: string;
  readonly hint: string;
  readonly icon: string;
}

/**
 * The order here does not reach the screen; sections are sorted by the strip.
 */
export const homeSectionTable: readonly HomeSection[] = [
  { kind: 'icon', title: 'آیکون‌ها', hint: 'جزئیات کوچک، طرح متفاوت', icon: widgets },
  { kind: 'sticker', title: 'استیکرها', hint: 'برای لایه‌های خلاقانه‌تر', icon: autoAwesome },
  { kind: 'sound_effect', title: 'افکت‌های صوتی', hint: 'صداهای آماده برای تدوین', icon: graphicEq },
  { kind: 'covers', title: 'کاورها', hint: 'یک شروع تازه برای طرح تو', icon: photo },
  { kind: 'green_screen', title: 'پرده‌سبز', hint: 'ویدیوهای آماده برای ترکیب', icon: videoLibrary },
  { kind: 'footage', title: 'فوتیج‌ها', hint: 'لحظه‌های آماده برای تدوین', icon: movie },
  { kind: 'background', title: 'بک‌گراندها', hint: 'پس‌زمینه‌ای برای ایده‌ات', icon: wallpaper },
];

/** The sections whose category the strip lists, in the strip's order. */
export function _sections(categories: readonly ToolsCategory[]): HomeSection[] {
  const placed: { section: HomeSection; at: number }[] = [];
  for (const section of homeSectionTable) {
    const type = _typeForSlug(section.kind);
    // The first match counts, so a repeated category gives its section once. A result of -1 leaves
    // the section out.
    const at = categories.findIndex((c) => c.type === type);
    if (at >= 0) placed.push({ section, at });
  }
  // With a strip of covers then icon, the table yields icon at 1 and covers at 0, and the sort
  // puts covers first.
  return placed.sort((a, b) => a.at - b.at).map((p) => p.section);
}

/** A row shows at most this many packs; the rest are behind "see all". */
export const SECTION_MAX_CARDS = 8;
export const SECTION_CARD_GAP = 10;

const wideKinds = new Set(['green_screen', 'footage', 'background']);

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Card width and row height of a section on a screen `screenWidth` wide. */
export function sectionGeometry(kind: string, screenWidth: number): { cardWidth: number; rowHeight: number } {
  const wide = wideKinds.has(kind);
  // Wide cards stop shrinking below a screen of about 367 and stop growing above about 467; for
  // the others the limits are 360 and about 467. At 390 a sticker card is 117 wide.
  const w = wide ? clamp(0.36 * screenWidth, 132, 168) : clamp(0.3 * screenWidth, 108, 140);
  let h: number;
  // The height follows the clamped width, so it stops changing at the same limits. Covers at 360:
  // 1.35 × 108 + 58 = 203.8.
  if (kind === 'sound_effect') h = w + 78;
  else if (kind === 'covers') h = 1.35 * w + 58;
  else if (wide) h = 0.75 * w + 66;
  else h = w + 58;
  return { cardWidth: w, rowHeight: h };
}

/** Where a section's "see all" leads. */
export function seeAllRoute(section: HomeSection): { name: string; args?: Record<string, string> } {
  if (section.kind === 'covers') return { name: '/covers-category' };
  return { name: '/pack-list', args: { kind: section.kind, title: section.title } };
}
