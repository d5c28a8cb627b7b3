/*
 * Supplies the tiles of the tool strip, both a fixed list and one built from catalog items. The
 * fixed tiles are sorted once, at module load, so the order array must be initialised before the
 * sorted list. For catalog items, each slug is turned into a type, and the type then picks its
 * icon out of the fixed list. Nothing here changes after loading, and each catalog strip is a new
 * array.
 */
import imageFilled from '@material-design-icons/svg/filled/image.svg?raw';
import photoCameraBack from '@material-design-icons/svg/filled/photo_camera_back.svg?raw';
import appShortcut from '@material-design-icons/svg/outlined/app_shortcut.svg?raw';
import categoryIcon from '@material-design-icons/svg/outlined/category.svg?raw';
import imageOutlined from '@material-design-icons/svg/outlined/image.svg?raw';
import rocketLaunch from '@material-design-icons/svg/outlined/rocket_launch.svg?raw';
import supervisedUser from '@material-design-icons/svg/outlined/supervised_user_circle.svg?raw';
import videoCameraBack from '@material-design-icons/svg/outlined/video_camera_back.svg?raw';
import faceRetouching from '@material-design-icons/svg/round/face_retouching_natural.svg?raw';
import gridView from '@material-design-icons/svg/round/grid_view.svg?raw';
import musicNote from '@material-design-icons/svg/round/music_note.svg?raw';
import musicVideo from '@material-design-icons/svg/round/music_video.svg?raw';
import textFields from '@material-design-icons/svg/round/text_fields.svg?raw';
import { ToolsCategoryType } from '../../core/enums/ToolsCategoryType';
import type { CatalogCategoryItem } from '../../domain/entities/CatalogCategoryItem';

/** One tile of the category strip. `icon` is a Material icon's SVG source. */
export interface ToolsCategory {
  readonly title: string;
  readonly icon: string;
  /**
   * Not unique within a catalog strip, where duplicates stay, so it cannot serve alone as a tile's
   * identity.
   */
  readonly type: ToolsCategoryType;
}

const T = ToolsCategoryType;

/**
 * The order of these entries doesn't reach the strip, because a copy is sorted by categoryOrder. A
 * type added here but not there gets indexOf -1 and would land ahead of sticker, which has index
 * 0.
 */
const builtIn: readonly ToolsCategory[] = [
  { title: 'اپلیکیشن‌ها', icon: appShortcut, type: T.apps },
  { title: 'پرامپت‌ها', icon: rocketLaunch, type: T.prompt },
  { title: 'فونت‌ها', icon: textFields, type: T.fonts },
  { title: 'کاورها', icon: imageOutlined, type: T.covers },
  { title: 'آهنگ‌ها', icon: musicVideo, type: T.song },
  { title: 'افکت صوتی', icon: musicNote, type: T.soundEffect },
  { title: 'پرده‌سبزها', icon: photoCameraBack, type: T.greenScreen },
  { title: 'استیکرها', icon: faceRetouching, type: T.sticker },
  { title: 'آیکون‌ها', icon: gridView, type: T.icon },
  { title: 'فوتیج', icon: videoCameraBack, type: T.footage },
  { title: 'بک‌گراندها', icon: imageFilled, type: T.background },
  { title: 'میم', icon: supervisedUser, type: T.mim },
];

/** The order the strip shows before the catalog service has answered. */
export const categoryOrder: readonly ToolsCategoryType[] = [
  T.sticker,
  T.icon,
  T.covers,
  T.soundEffect,
  T.greenScreen,
  T.footage,
  T.background,
  T.apps,
  T.prompt,
  T.fonts,
  T.song,
  T.mim,
];

/** The twelve tool categories, sorted by the fixed category order. */
export const categoryList: readonly ToolsCategory[] = [...builtIn].sort(
  (a, b) => categoryOrder.indexOf(a.type) - categoryOrder.indexOf(b.type),
);

/**
 * The keys are the catalog's spelling, which differs from the enum member names in sound_effect
 * and green_screen, so they can't be derived from those names.
 */
const slugs: Readonly<Record<string, ToolsCategoryType>> = {
  apps: T.apps,
  prompt: T.prompt,
  fonts: T.fonts,
  covers: T.covers,
  song: T.song,
  sound_effect: T.soundEffect,
  green_screen: T.greenScreen,
  sticker: T.sticker,
  icon: T.icon,
  footage: T.footage,
  background: T.background,
  mim: T.mim,
};

/** The tool category of a catalog slug (exact, case-sensitive), or null. */
export function _typeForSlug(slug: string): ToolsCategoryType | null {
  // The own-property check keeps a slug such as toString from returning a function inherited from
  // Object.prototype.
  return Object.hasOwn(slugs, slug) ? (slugs[slug] ?? null) : null;
}

export function _iconFor(type: ToolsCategoryType): string {
  // The generic category icon is used only for a type that has no tile in categoryList; each type
  // in the slug table has one.
  return categoryList.find((c) => c.type === type)?.icon ?? categoryIcon;
}

/**
 * The strip made from the catalog's categories, in the service's order: unknown slugs are
 * skipped, the prompt tile keeps its own label, duplicates stay.
 */
export function categoriesFromCatalog(items: readonly CatalogCategoryItem[]): ToolsCategory[] {
  const out: ToolsCategory[] = [];
  for (const item of items) {
    const type = _typeForSlug(item.slug);
    // Comparing with null rather than testing truthiness keeps a type even if its enum value is
    // falsy.
    if (type == null) continue;
    // An item with slug covers and name کاور keeps that name, though the built-in label is کاورها;
    // the icon comes from the built-in tile either way.
    out.push({ title: type === T.prompt ? 'پرامپت‌ها' : item.name, icon: _iconFor(type), type });
  }
  return out;
}
