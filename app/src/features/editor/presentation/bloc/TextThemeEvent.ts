import type { Color } from '../../../../core/types/Color';
import type { LinearGradient } from '../../../../core/types/LinearGradient';
import type { TextThemeState } from './TextThemeState';

export abstract class TextThemeEvent {}

/** A palette swatch; the transparent swatch sends 0x00000000 with colorId -1. */
export class SelectColorEvent extends TextThemeEvent {
  constructor(
    readonly color: Color,
    readonly colorId: number,
  ) {
    super();
  }
}

/** A single colour from the colour sheet. */
export class CreateSelectColorEvent extends TextThemeEvent {
  constructor(readonly color: Color) {
    super();
  }
}

/** A gradient from the colour sheet; `gradient` wins over `colors` + `angle` when given. */
export class ChooseGradientColorEvent extends TextThemeEvent {
  constructor(
    readonly colors: readonly Color[],
    readonly angle: number,
    readonly gradient: LinearGradient | null = null,
  ) {
    super();
  }
}

export class ChangeCategoryColorEvent extends TextThemeEvent {
  constructor(readonly category: string) {
    super();
  }
}

export class ChangeRadiusBg extends TextThemeEvent {
  constructor(readonly value: number) {
    super();
  }
}

export class ChangeSizeStrokeWithe extends TextThemeEvent {
  constructor(readonly value: number) {
    super();
  }
}

export class ChangeBackgroundStrokeWidth extends TextThemeEvent {
  constructor(readonly value: number) {
    super();
  }
}

export class ChangeShadowBlur extends TextThemeEvent {
  constructor(readonly value: number) {
    super();
  }
}

export class SetBackgroundStyle extends TextThemeEvent {
  constructor(readonly index: number) {
    super();
  }
}

/** A background colour chosen for a look with no box: the plain label box, so the colour shows. */
export class SwitchOnLabelBox extends TextThemeEvent {}

/** The look of a kept draft, put back whole. */
export class RestoreTextTheme extends TextThemeEvent {
  constructor(readonly look: TextThemeState) {
    super();
  }
}
