/*
 * Describes, as read-only shapes, the theme, font and preset values that drawing and measuring
 * work from, and the interface through which a preset is found by index. The imports are types
 * only, so the one thing that exists at run time is the empty preset source at the end.
 */
import type { BackgroundType } from '../../../../core/enums/BackgroundType';
import type { ColorType } from '../../../../core/enums/ColorType';
import type { Color } from '../../../../core/types/Color';
import type { LinearGradient } from '../../../../core/types/LinearGradient';
import type { Offset } from '../../../../core/types/Offset';
import type { Shadow } from '../../../../core/types/Shadow';

// The renderers read only these fields; the editor's states carry them under the same names.

export type BackgroundKind = BackgroundType;
export type FillKind = ColorType;

/**
 * backgroundType decides which fields count. In previewWidth, 'contaner' adds the left and right
 * paddings, while 'shape' with a recognised frame takes the frame's own insets and ignores them.
 */
export interface ThemeInputs {
  readonly colorTextSelected: Color;
  readonly gradientText: LinearGradient;
  readonly colorTypeText: FillKind;
  readonly colorBgSelected: Color;
  readonly gradientLinearBg: LinearGradient;
  readonly colorTypeBg: FillKind;
  readonly colorStrokeText: Color;
  readonly strokeWidth: number;
  readonly colorStrokeBg: Color;
  readonly backgroundStrokeWidth: number;
  readonly shadowText: readonly Shadow[];
  readonly backgroundType: BackgroundKind;
  readonly assetImageSvgShape: string;
  readonly indexSelectedBg: number;
  readonly rightPadding: number;
  readonly leftPadding: number;
  readonly topPadding: number;
  readonly bottomPadding: number;
  readonly radiusBg: number;
}

export interface FontInputs {
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly fontStyle: 'normal' | 'italic';
  readonly letterSpacing: number;
  readonly wordSpacing: number;
  readonly height: number;
  readonly textAlign: 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';
  readonly textDirection: 'rtl' | 'ltr';
  readonly opacityText: number;
  readonly opacityBgLinear: number;
}

/**
 * This backgroundType is separate from the theme's: editorPaintInsets makes room for the box
 * shadow only when the preset's own value is 'contaner'.
 */
export interface PresetInputs {
  readonly backgroundType: BackgroundKind;
  readonly shadowColor: Color;
  readonly shadowBlur: number;
  readonly shadowOffset: Offset;
  readonly dashedBorder: boolean;
  readonly svgShape: string | null;
  readonly hollow: boolean;
  readonly bevel: boolean;
  readonly glowBand: boolean;
  readonly extrusion: number;
  readonly outerStrokeWidth: number;
  readonly outerStrokeColor: Color;
}

/** Where the renderers find presets: the built-in table with the remote overrides on top. */
export interface PresetSource {
  /**
   * Null and undefined both mean there is no preset, and the inset and width functions accept
   * either.
   */
  lookup(index: number): PresetInputs | null | undefined;
  /** Whether the remote style catalog has installed a preset under this index. */
  isManaged(index: number): boolean;
}

/**
 * With this source each index is without a preset, so sizes rest on the theme and the user's
 * shadows alone.
 */
export const noPresets: PresetSource = { lookup: () => null, isManaged: () => false };
