import { BackgroundType } from '../../../../core/enums/BackgroundType';
// Not frameGeometry: this sits beside the editor's state, which the app loads before any drawing code.
import { isAdaptiveFrame } from '../../domain/isAdaptiveFrame';
import type { TextThemeFields } from './TextThemeState';

type Look = Pick<
  TextThemeFields,
  | 'backgroundType'
  | 'indexSelectedBg'
  | 'assetImageSvgShape'
  | 'leftPadding'
  | 'rightPadding'
  | 'topPadding'
  | 'bottomPadding'
>;

/**
 * What a background colour does to a look: it `shows`; there is no box to show it on (`noBox`), so
 * the plain label box is switched on; or the look keeps colours of its own (`ignored`: a picture
 * shape, the bars of 11 and 12, the frosted glass of 15), which one line on screen says.
 */
export function backgroundColorOutcome(look: Look): 'shows' | 'noBox' | 'ignored' {
  if (look.backgroundType === BackgroundType.none) return 'noBox';
  if (look.backgroundType === BackgroundType.shape)
    return isAdaptiveFrame(look.assetImageSvgShape) ? 'shows' : 'ignored';
  if (look.backgroundType === BackgroundType.contaner) {
    const i = look.indexSelectedBg;
    return i === 11 || i === 12 || i === 15 ? 'ignored' : 'shows';
  }
  return 'shows';
}

/** The plain label box around a look that had none: the look's own paddings, at least 12 and 6, no border. */
export function plainLabelBoxFields(look: Look): Partial<TextThemeFields> | null {
  if (look.backgroundType !== BackgroundType.none) return null;
  return {
    backgroundType: BackgroundType.contaner,
    leftPadding: Math.max(look.leftPadding, 12),
    rightPadding: Math.max(look.rightPadding, 12),
    topPadding: Math.max(look.topPadding, 6),
    bottomPadding: Math.max(look.bottomPadding, 6),
    backgroundStrokeWidth: 0,
  };
}

export const BACKGROUND_IGNORED_LINE =
  'این استایل رنگ پس‌زمینه را نمی‌گیرد؛ برای آن یک استایل باکس‌دار انتخاب کن.';
