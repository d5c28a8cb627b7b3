/*
 * Describes one text look as a flat record of values that cannot be reassigned once built. A
 * caller names only the fields that differ from a plain look, and the constructor lays them over
 * one shared set of defaults before freezing the result. The interface is both the shape of a
 * finished preset and, made partial, the shape of the constructor's argument.
 */
import { BackgroundType } from '../../../core/enums/BackgroundType';
import { Color } from '../../../core/types/Color';
import type { LinearGradient } from '../../../core/types/LinearGradient';
import { Offset } from '../../../core/types/Offset';

export interface TextStylePresetFields {
  readonly backgroundType: BackgroundType;
  readonly textColor: Color;
  readonly backgroundColor: Color;
  /** Also the colour of the extrusion layers. */
  readonly shadowColor: Color;
  readonly gradient: LinearGradient | null;
  readonly textGradient: LinearGradient | null;
  readonly shadowBlur: number;
  readonly shadowOffset: Offset;
  readonly strokeWidth: number;
  /** Also the box border colour when `borderWidth` > 0. */
  readonly strokeColor: Color;
  /** Left and right; half of it top and bottom. */
  readonly padding: number;
  readonly radius: number;
  readonly borderWidth: number;
  readonly dashedBorder: boolean;
  readonly svgShape: string | null;
  readonly hollow: boolean;
  readonly bevel: boolean;
  readonly glowBand: boolean;
  readonly extrusion: number;
  readonly outerStrokeWidth: number;
  readonly outerStrokeColor: Color;
}

/**
 * Typed with the full interface, so a field added there does not compile until it gets a default
 * here.
 */
const defaults: TextStylePresetFields = {
  backgroundType: BackgroundType.none,
  textColor: Color.white,
  backgroundColor: Color.transparent,
  shadowColor: Color.transparent,
  gradient: null,
  textGradient: null,
  shadowBlur: 0,
  shadowOffset: Offset.zero,
  strokeWidth: 0,
  strokeColor: Color.transparent,
  padding: 0,
  radius: 14,
  borderWidth: 0,
  dashedBorder: false,
  svgShape: null,
  hollow: false,
  bevel: false,
  glowBand: false,
  extrusion: 0,
  outerStrokeWidth: 0,
  outerStrokeColor: Color.white,
};

/** A declarative look for the editor's text, turned into text theme state when applied. */
export class TextStylePreset implements TextStylePresetFields {
  /**
   * The `!` marks are needed because the compiler cannot see that `Object.assign` fills these
   * fields in the constructor.
   */
  readonly backgroundType!: BackgroundType;
  readonly textColor!: Color;
  readonly backgroundColor!: Color;
  readonly shadowColor!: Color;
  readonly gradient!: LinearGradient | null;
  readonly textGradient!: LinearGradient | null;
  readonly shadowBlur!: number;
  readonly shadowOffset!: Offset;
  readonly strokeWidth!: number;
  readonly strokeColor!: Color;
  readonly padding!: number;
  readonly radius!: number;
  readonly borderWidth!: number;
  readonly dashedBorder!: boolean;
  readonly svgShape!: string | null;
  readonly hollow!: boolean;
  readonly bevel!: boolean;
  readonly glowBand!: boolean;
  readonly extrusion!: number;
  readonly outerStrokeWidth!: number;
  readonly outerStrokeColor!: Color;

  constructor(fields: Partial<TextStylePresetFields> = {}) {
    // Later sources win: `{ radius: 20 }` gives radius 20 and keeps padding 0. A key present with
    // the value undefined is copied too and replaces its default.
    Object.assign(this, defaults, fields);
    // Has to come after the assignment, which would throw on a frozen object. The freeze is
    // shallow, and default objects such as `Offset.zero` are shared between presets.
    Object.freeze(this);
  }
}
