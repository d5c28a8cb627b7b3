/*
 * Defines the messages FontSettingBloc accepts. Events with a value carry the new setting itself,
 * not a difference, while the toggles carry nothing because the handler derives the result from
 * the current state.
 */
import type { FontSettingState, TextAlign } from './FontSettingState';

export abstract class FontSettingEvent {}

abstract class ValueEvent<T> extends FontSettingEvent {
  constructor(readonly value: T) {
    super();
  }
}

export class UpdateFontSize extends ValueEvent<number> {}
/** Toggles 400 ↔ 700; any other weight becomes 400. */
export class UpdateFontWeight extends FontSettingEvent {}
/**
 * Swaps normal and italic, so sending it twice restores the slant.
 */
export class UpdateFontStyle extends FontSettingEvent {}
export class UpdateTextDirection extends FontSettingEvent {}
export class UpdateTextAlign extends ValueEvent<TextAlign> {}
/**
 * Negative values are accepted and stored unchanged.
 */
export class ChangeWordSpacing extends ValueEvent<number> {}
export class ChangeLetterSpacing extends ValueEvent<number> {}
export class ChangeHeightSize extends ValueEvent<number> {}
export class ChangeOpacityColorText extends ValueEvent<number> {}
export class ChangeOpacityColorBgLinear extends ValueEvent<number> {}

/** The settings of a kept draft, put back whole. */
export class RestoreFontSetting extends FontSettingEvent {
  constructor(readonly setting: FontSettingState) {
    super();
  }
}
