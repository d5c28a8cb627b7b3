/*
 * Turns editor events into new theme states. The constructor registers one handler per event; most
 * build a partial set of fields and hand it to publish, which lays them over the current state and
 * emits the copy. Colours and gradients go to the target named by categoryColorSelected, so a
 * category change has to be handled before the colour meant for it. Choosing a background style
 * instead resets the look first and then builds the new one in several steps, each reading what
 * the last one left.
 */
import { Bloc } from '../../../../core/bloc/Bloc';
import { BackgroundType } from '../../../../core/enums/BackgroundType';
import { ColorType } from '../../../../core/enums/ColorType';
import { Color } from '../../../../core/types/Color';
import { Offset } from '../../../../core/types/Offset';
import { Shadow } from '../../../../core/types/Shadow';
import { createLinearGradient } from '../../domain/createLinearGradient';
import { isAdaptiveFrame } from '../../domain/isAdaptiveFrame';
import type { TextStylePreset } from '../../domain/TextStylePreset';
import { TextStylePresets } from '../../domain/TextStylePresets';
import {
  builtInBackgroundStrokeWidth,
  builtInStrokeWidth,
  builtInStyle,
  isBuiltInStyle,
} from './builtInStyles';
import { plainLabelBoxFields } from './plainLabelBox';
import {
  ChangeBackgroundStrokeWidth,
  ChangeCategoryColorEvent,
  ChangeRadiusBg,
  ChangeShadowBlur,
  ChangeSizeStrokeWithe,
  ChooseGradientColorEvent,
  CreateSelectColorEvent,
  RestoreTextTheme,
  SelectColorEvent,
  SetBackgroundStyle,
  SwitchOnLabelBox,
  type TextThemeEvent,
} from './TextThemeEvent';
import { type TextThemeFields, TextThemeState } from './TextThemeState';
import { textThemeBlocType } from './textThemeBlocType';

export * from './TextThemeEvent';
export * from './TextThemeState';

/**
 * Border colour for a preset that needs a border while its own strokeColor is fully transparent;
 * without it the frame would be drawn invisibly.
 */
const fallbackFrameBorder = Color.of(0xff30263e);

/** Every shadow takes colour c; with none, one soft shadow below the text. */
export function recolorShadows(shadows: readonly Shadow[], c: Color): Shadow[] {
  // Picking a shadow colour for text without a shadow therefore makes one appear: 3 below, blur 8.
  if (shadows.length === 0) return [new Shadow(c, new Offset(0, 3), 8)];
  return shadows.map((s) => s.copyWith({ color: c }));
}

/** The fields a preset sets, read over the state s left by the reset. */
export function presetFields(i: number, p: TextStylePreset, s: TextThemeState): Partial<TextThemeFields> {
  // An adaptive frame gets a border of 1.6 and a border colour even when the preset's borderWidth
  // is 0.
  const adaptive = isAdaptiveFrame(p.svgShape);
  // Either part is enough: blur 0 with offset (2, 2) is a hard shadow, while blur 0 at offset zero
  // would lie hidden behind the text and is dropped.
  const hasShadow = p.shadowBlur > 0 || !p.shadowOffset.equals(Offset.zero);
  // Where the preset has no gradient, the one in s is kept but the colour type turns solid. A
  // padding of 12 gives 12 at the sides and 6 above and below.
  return {
    indexSelectedBg: i,
    backgroundType: p.backgroundType,
    colorTextSelected: p.textColor,
    colorBgSelected: p.backgroundColor,
    gradientText: p.textGradient ?? s.gradientText,
    colorTypeText: p.textGradient ? ColorType.gradientColor : ColorType.solidColor,
    gradientLinearBg: p.gradient ?? s.gradientLinearBg,
    colorTypeBg: p.gradient ? ColorType.gradientColor : ColorType.solidColor,
    strokeWidth: p.strokeWidth,
    colorStrokeText: p.strokeColor,
    backgroundStrokeWidth: adaptive ? 1.6 : p.borderWidth,
    colorStrokeBg:
      p.borderWidth > 0 || adaptive
        ? p.strokeColor.alpha !== 0
          ? p.strokeColor
          : fallbackFrameBorder
        : s.colorStrokeBg,
    assetImageSvgShape: p.svgShape ?? s.assetImageSvgShape,
    radiusBg: p.radius,
    leftPadding: p.padding,
    rightPadding: p.padding,
    topPadding: p.padding / 2,
    bottomPadding: p.padding / 2,
    // A box preset draws its shadow on the box, never on the text.
    shadowText:
      p.backgroundType !== BackgroundType.contaner && hasShadow
        ? [new Shadow(p.shadowColor, p.shadowOffset, p.shadowBlur)]
        : [],
  };
}

/** Colours, gradients, outlines, shadows and the background of the editor's text. */
export class TextThemeBloc extends Bloc<TextThemeEvent, TextThemeState> {
  constructor(initial: TextThemeState = TextThemeState.initial()) {
    super(initial);
    // The given state replaces the current one entirely, colour target included.
    this.on(RestoreTextTheme, (e) => this.emit(e.look));
    this.on(SelectColorEvent, (e) => this.selectColor(e.color, e.colorId));
    this.on(CreateSelectColorEvent, (e) => this.selectColor(e.color, 0));
    this.on(ChooseGradientColorEvent, (e) => {
      const g = e.gradient ?? createLinearGradient(e.colors, e.angle);
      // Only text and background can hold a gradient; with an outline or the shadow as target the
      // event changes nothing.
      const target = this.state.categoryColorSelected;
      if (target === 'متن') this.publish({ gradientText: g, colorTypeText: ColorType.gradientColor });
      else if (target === 'پس‌زمینه')
        this.publish({ gradientLinearBg: g, colorTypeBg: ColorType.gradientColor });
    });
    this.on(ChangeCategoryColorEvent, (e) => this.publish({ categoryColorSelected: e.category }));
    this.on(ChangeRadiusBg, (e) => this.publish({ radiusBg: e.value }));
    this.on(ChangeSizeStrokeWithe, (e) => this.publish({ strokeWidth: e.value }));
    // Held to 0..8, so 12 becomes 8 and -1 becomes 0. Widths set by a style do not pass through
    // this limit.
    this.on(ChangeBackgroundStrokeWidth, (e) =>
      this.publish({ backgroundStrokeWidth: Math.min(8, Math.max(0, e.value)) }),
    );
    // With no shadow yet, moving the blur creates one in the text outline's colour, 2 below the
    // text.
    this.on(ChangeShadowBlur, (e) => {
      const shadows = this.state.shadowText;
      this.publish({
        shadowText:
          shadows.length === 0
            ? [new Shadow(this.state.colorStrokeText, new Offset(0, 2), e.value)]
            : shadows.map((s) => s.copyWith({ blurRadius: e.value })),
      });
    });
    this.on(SetBackgroundStyle, (e) => this.setBackgroundStyle(e.index));
    this.on(SwitchOnLabelBox, () => {
      // Null means the look already has a background, and nothing is emitted.
      const box = plainLabelBoxFields(this.state);
      if (box) this.publish(box);
    });
  }

  /**
   * The changes are merged into this.state as it stands at the call. setBackgroundStyle publishes
   * several times in a row and relies on emit having replaced the state before the next call.
   */
  private publish(changes: Partial<TextThemeFields>): void {
    this.emit(this.state.copyWith(changes));
  }

  private selectColor(color: Color, colorId: number): void {
    // The keys must match the strings in colorCategories. A text or background colour also sets
    // its type to solid, so it takes over from a gradient.
    const byTarget: Record<string, () => Partial<TextThemeFields>> = {
      متن: () => ({ colorTypeText: ColorType.solidColor, colorTextSelected: color, colorId }),
      پس‌زمینه: () => ({ colorTypeBg: ColorType.solidColor, colorBgSelected: color, colorId }),
      استروک: () => ({ colorStrokeText: color, colorId }),
      حاشیه: () => ({ colorStrokeBg: color, colorId }),
      سایه: () => ({ shadowText: recolorShadows(this.state.shadowText, color), colorId }),
    };
    // The category can be any string, so the own-key test keeps a name such as "constructor" from
    // finding a member inherited from Object.prototype.
    const changes = Object.hasOwn(byTarget, this.state.categoryColorSelected)
      ? byTarget[this.state.categoryColorSelected]
      : undefined;
    if (changes) this.publish(changes());
  }

  private setBackgroundStyle(i: number): void {
    const builtIn = isBuiltInStyle(i);
    // Checked before the reset, so an unknown index leaves the current look untouched.
    if (!builtIn && TextStylePresets.lookup(i) == null) return;
    const overridden = TextStylePresets.managed.has(i);

    // Nothing of the previous style survives but the colour target.
    this.emit(TextThemeState.initial().copyWith({ categoryColorSelected: this.state.categoryColorSelected }));
    // If a preset overrides this index, presetFields sets both widths again below and these values
    // give way.
    if (builtIn) {
      this.publish({
        strokeWidth: builtInStrokeWidth[i] ?? 0,
        backgroundStrokeWidth: builtInBackgroundStrokeWidth[i] ?? 1,
      });
    }

    const preset = !builtIn || overridden ? TextStylePresets.lookup(i) : null;
    // this.state is already the reset state here, so the values presetFields falls back on are the
    // initial ones, not the previous style's.
    if (preset) this.publish(presetFields(i, preset, this.state));
    else this.publish(builtInStyle(i) ?? {});

    // Has to come last: it copies the text outline colour as the steps above left it.
    if ((i === 11 || i === 12) && !overridden) this.publish({ colorStrokeBg: this.state.colorStrokeText });
  }
}

textThemeBlocType.bind(TextThemeBloc);
