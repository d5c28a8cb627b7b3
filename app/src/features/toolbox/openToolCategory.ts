/*
 * Maps a tool category to the route and arguments of its screen, and pushes that route. Four
 * categories have a route of their own and pass no arguments. The rest share '/pack-list', told
 * apart by the kind and the title they send along. The pure mapping is kept apart from the push,
 * so it can be used without a navigator.
 */
import { ToolsCategoryType } from '../../core/enums/ToolsCategoryType';
import type { Navigator } from '../../core/router/Navigator';

/** The route and arguments that open a category's screen. */
export function toolCategoryRoute(type: ToolsCategoryType): { name: string; args?: Record<string, string> } {
  const T = ToolsCategoryType;
  // There is no default: a value without a case returns undefined, and the destructuring in
  // openToolCategory then throws. A new category needs its case here.
  switch (type) {
    case T.fonts:
      return { name: '/font-category' };
    case T.apps:
      return { name: '/apps-category' };
    case T.covers:
      return { name: '/covers-category' };
    case T.prompt:
      return { name: '/prompt-category' };
    case T.song:
      return { name: '/pack-list', args: { kind: 'song', title: 'آهنگ‌ها' } };
    case T.soundEffect:
      return { name: '/pack-list', args: { kind: 'sound_effect', title: 'افکت صوتی' } };
    case T.greenScreen:
      return { name: '/pack-list', args: { kind: 'green_screen', title: 'پرده‌سبزها' } };
    case T.sticker:
      return { name: '/pack-list', args: { kind: 'sticker', title: 'استیکرها' } };
    case T.icon:
      return { name: '/pack-list', args: { kind: 'icon', title: 'آیکون‌ها' } };
    case T.footage:
      return { name: '/pack-list', args: { kind: 'footage', title: 'فوتیج' } };
    case T.background:
      return { name: '/pack-list', args: { kind: 'background', title: 'بک‌گراندها' } };
    case T.mim:
      return { name: '/pack-list', args: { kind: 'mim', title: 'میم' } };
  }
}

/** Opens the screen of a tool category by its named route. */
export function openToolCategory(navigator: Navigator, type: ToolsCategoryType): Promise<unknown> {
  const { name, args } = toolCategoryRoute(type);
  return navigator.push(name, args);
}
