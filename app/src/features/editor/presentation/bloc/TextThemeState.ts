/*
 * Holds the editor's whole look as one frozen value. Defaults come from initialFields, the
 * constructor copies a set of fields onto the instance and freezes it, and copyWith makes a
 * changed look by building another instance. A new field belongs in the interface, initialFields,
 * the class and equals; the compiler reports a gap in the first three, but one left out of equals
 * goes unnoticed.
 */
import { BackgroundType } from '../../../../core/enums/BackgroundType';
import { ColorType } from '../../../../core/enums/ColorType';
import { Color } from '../../../../core/types/Color';
import { LinearGradient } from '../../../../core/types/LinearGradient';
import { Alignment } from '../../../../core/types/Offset';
import { type Shadow, sameShadows } from '../../../../core/types/Shadow';

/** The colour targets of the colour tools: text, background, text outline, background outline, shadow. */
export const colorCategories: readonly string[] = Object.freeze([
  'متن',
  'پس‌زمینه',
  'استروک',
  'حاشیه',
  'سایه',
]);

/**
 * The solid colour and the gradient of a target are stored side by side, and the colour type says
 * which one applies. Switching to a gradient therefore does not lose the solid colour.
 */
export interface TextThemeFields {
  readonly categoryColorSelected: string;
  readonly colorTextSelected: Color;
  readonly gradientText: LinearGradient;
  readonly colorTypeText: ColorType;
  readonly colorBgSelected: Color;
  readonly gradientLinearBg: LinearGradient;
  readonly colorTypeBg: ColorType;
  readonly colorStrokeText: Color;
  readonly strokeWidth: number;
  readonly colorStrokeBg: Color;
  readonly backgroundStrokeWidth: number;
  /**
   * An empty list means no text shadow.
   */
  readonly shadowText: readonly Shadow[];
  readonly backgroundType: BackgroundType;
  readonly assetImageSvgShape: string;
  /**
   * backgroundColorOutcome reads this number too: in a box look, 11, 12 and 15 ignore the
   * background colour.
   */
  readonly indexSelectedBg: number;
  readonly rightPadding: number;
  readonly leftPadding: number;
  readonly topPadding: number;
  readonly bottomPadding: number;
  readonly radiusBg: number;
  /**
   * One id shared by all targets: each colour pick overwrites it, so it tells the last pick, not
   * the colour of a given target.
   */
  readonly colorId: number;
}

const defaultGradient = () =>
  new LinearGradient({
    colors: [Color.of(0xffff9800), Color.of(0xffe91e63)],
    begin: Alignment.centerLeft,
    end: Alignment.centerRight,
  });

/**
 * These values are also the base a background style is built on and what stands in for unreadable
 * draft fields, so changing a default here changes both.
 */
const initialFields = (): TextThemeFields => ({
  categoryColorSelected: 'متن',
  colorTextSelected: Color.of(0xff000000),
  gradientText: defaultGradient(),
  colorTypeText: ColorType.solidColor,
  colorBgSelected: Color.of(0xfff44336),
  gradientLinearBg: defaultGradient(),
  colorTypeBg: ColorType.solidColor,
  colorStrokeText: Color.of(0xfffdda21),
  strokeWidth: 0,
  colorStrokeBg: Color.of(0xfff44336),
  backgroundStrokeWidth: 1,
  shadowText: [],
  backgroundType: BackgroundType.none,
  assetImageSvgShape: '',
  indexSelectedBg: 0,
  rightPadding: 5,
  leftPadding: 5,
  topPadding: 5,
  bottomPadding: 5,
  radiusBg: 10,
  colorId: 1,
});

/** How the editor's text and its background are coloured and dressed. */
export class TextThemeState implements TextThemeFields {
  /**
   * The same list for every instance, so the fields getter leaves it out and equals does not
   * compare it.
   */
  readonly colorCategories = colorCategories;
  /**
   * The `!` on these declarations is needed because Object.assign in the constructor fills them,
   * which the compiler cannot see.
   */
  readonly categoryColorSelected!: string;
  readonly colorTextSelected!: Color;
  readonly gradientText!: LinearGradient;
  readonly colorTypeText!: ColorType;
  readonly colorBgSelected!: Color;
  readonly gradientLinearBg!: LinearGradient;
  readonly colorTypeBg!: ColorType;
  readonly colorStrokeText!: Color;
  readonly strokeWidth!: number;
  readonly colorStrokeBg!: Color;
  readonly backgroundStrokeWidth!: number;
  readonly shadowText!: readonly Shadow[];
  readonly backgroundType!: BackgroundType;
  readonly assetImageSvgShape!: string;
  readonly indexSelectedBg!: number;
  readonly rightPadding!: number;
  readonly leftPadding!: number;
  readonly topPadding!: number;
  readonly bottomPadding!: number;
  readonly radiusBg!: number;
  readonly colorId!: number;

  constructor(fields: TextThemeFields = initialFields()) {
    Object.assign(this, fields);
    // The freeze is shallow: assigning to a field throws, but the shadowText array is not itself
    // frozen, so callers must pass a new array instead of altering the old one.
    Object.freeze(this);
  }

  static initial(): TextThemeState {
    return new TextThemeState();
  }

  get fields(): TextThemeFields {
    // The rest pattern makes a fresh plain object, which copyWith can overlay and encodeDraft can
    // walk.
    const { colorCategories: _fixed, ...rest } = this;
    return rest;
  }

  copyWith(changes: Partial<TextThemeFields>): TextThemeState {
    const next: Record<string, unknown> = { ...this.fields };
    // Undefined means "keep": { strokeWidth: undefined } leaves the width alone, while {
    // strokeWidth: 0 } sets it to 0.
    for (const [k, v] of Object.entries(changes)) if (v !== undefined) next[k] = v;
    return new TextThemeState(next as unknown as TextThemeFields);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof TextThemeState)) return false;
    // Colours, gradients and shadows are compared by value, since a copy or a decoded draft may
    // hold different objects for the same look.
    return (
      this.categoryColorSelected === other.categoryColorSelected &&
      this.colorTextSelected.equals(other.colorTextSelected) &&
      this.gradientText.equals(other.gradientText) &&
      this.colorTypeText === other.colorTypeText &&
      this.colorBgSelected.equals(other.colorBgSelected) &&
      this.gradientLinearBg.equals(other.gradientLinearBg) &&
      this.colorTypeBg === other.colorTypeBg &&
      this.colorStrokeText.equals(other.colorStrokeText) &&
      this.strokeWidth === other.strokeWidth &&
      this.colorStrokeBg.equals(other.colorStrokeBg) &&
      this.backgroundStrokeWidth === other.backgroundStrokeWidth &&
      sameShadows(this.shadowText, other.shadowText) &&
      this.backgroundType === other.backgroundType &&
      this.assetImageSvgShape === other.assetImageSvgShape &&
      this.indexSelectedBg === other.indexSelectedBg &&
      this.rightPadding === other.rightPadding &&
      this.leftPadding === other.leftPadding &&
      this.topPadding === other.topPadding &&
      this.bottomPadding === other.bottomPadding &&
      this.radiusBg === other.radiusBg &&
      this.colorId === other.colorId
    );
  }
}
