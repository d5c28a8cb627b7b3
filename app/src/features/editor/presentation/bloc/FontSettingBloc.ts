/*
 * Turns each settings event into a newly published state: the handlers registered in the
 * constructor copy the current state with one field changed and emit the copy. Three of them take
 * no value from the event and flip the field from what it holds now, so their outcome depends on
 * the events handled before.
 */
import { Bloc } from '../../../../core/bloc/Bloc';
import {
  ChangeHeightSize,
  ChangeLetterSpacing,
  ChangeOpacityColorBgLinear,
  ChangeOpacityColorText,
  ChangeWordSpacing,
  type FontSettingEvent,
  RestoreFontSetting,
  UpdateFontSize,
  UpdateFontStyle,
  UpdateFontWeight,
  UpdateTextAlign,
  UpdateTextDirection,
} from './FontSettingEvent';
import { type FontSettingFields, FontSettingState } from './FontSettingState';
import { fontSettingBlocType } from './fontSettingBlocType';

export * from './FontSettingEvent';
export * from './FontSettingState';

/** Size, weight, slant, spacing, alignment, direction and the two opacity multipliers. */
export class FontSettingBloc extends Bloc<FontSettingEvent, FontSettingState> {
  constructor(initial: FontSettingState = new FontSettingState()) {
    super(initial);
    // The controls give the ranges; nothing is limited here.
    const set = (changes: Partial<FontSettingFields>) => this.emit(this.state.copyWith(changes));
    // The given state replaces the whole current one, so no field of the earlier setting survives.
    this.on(RestoreFontSetting, (e) => this.emit(e.setting));
    this.on(UpdateFontSize, (e) => set({ fontSize: e.value }));
    // Anything other than 400 goes back to 400: 400 becomes 700, 700 becomes 400, and a restored
    // 500 would become 400 too.
    this.on(UpdateFontWeight, () => set({ fontWeight: this.state.fontWeight === 400 ? 700 : 400 }));
    this.on(UpdateFontStyle, () =>
      set({ fontStyle: this.state.fontStyle === 'normal' ? 'italic' : 'normal' }),
    );
    this.on(UpdateTextDirection, () =>
      set({ textDirection: this.state.textDirection === 'rtl' ? 'ltr' : 'rtl' }),
    );
    this.on(UpdateTextAlign, (e) => set({ textAlign: e.value }));
    this.on(ChangeWordSpacing, (e) => set({ wordSpacing: e.value }));
    this.on(ChangeLetterSpacing, (e) => set({ letterSpacing: e.value }));
    this.on(ChangeHeightSize, (e) => set({ height: e.value }));
    this.on(ChangeOpacityColorText, (e) => set({ opacityText: e.value }));
    this.on(ChangeOpacityColorBgLinear, (e) => set({ opacityBgLinear: e.value }));
  }
}

fontSettingBlocType.bind(FontSettingBloc);
