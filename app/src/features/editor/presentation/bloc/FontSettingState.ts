/**
 * Holds the editor's typographic settings as an immutable value, along with the types that
 * describe it. Partial fields enter through the constructor, which fills gaps with defaults, and
 * copyWith goes back through that same constructor. Equality is by value, which lets the bloc drop
 * publishes that change nothing.
 */
export type FontStyle = 'normal' | 'italic';
export type TextAlign = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';
export type TextDirection = 'rtl' | 'ltr';

export interface FontSettingFields {
  readonly fontSize: number;
  /** CSS weight 100..900; 400 or 700 in practice. */
  readonly fontWeight: number;
  readonly fontStyle: FontStyle;
  readonly letterSpacing: number;
  readonly wordSpacing: number;
  /** Line height as a multiple of the font size. */
  readonly height: number;
  readonly textAlign: TextAlign;
  readonly textDirection: TextDirection;
  /** Multiplies the alpha of the text fill. */
  readonly opacityText: number;
  /** Multiplies the alpha of the background fill. */
  readonly opacityBgLinear: number;
}

/** The typographic settings of the editor's text; the family lives in the font list. */
export class FontSettingState implements FontSettingFields {
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly fontStyle: FontStyle;
  readonly letterSpacing: number;
  readonly wordSpacing: number;
  readonly height: number;
  readonly textAlign: TextAlign;
  readonly textDirection: TextDirection;
  readonly opacityText: number;
  readonly opacityBgLinear: number;

  /**
   * Uses ?? so that 0 counts as a real value: an opacity of 0 stays 0, while an absent one becomes
   * 1.
   */
  constructor(f: Partial<FontSettingFields> = {}) {
    this.fontSize = f.fontSize ?? 30;
    this.fontWeight = f.fontWeight ?? 400;
    this.fontStyle = f.fontStyle ?? 'normal';
    this.letterSpacing = f.letterSpacing ?? 0;
    this.wordSpacing = f.wordSpacing ?? 0;
    this.height = f.height ?? 1.35;
    this.textAlign = f.textAlign ?? 'center';
    this.textDirection = f.textDirection ?? 'rtl';
    this.opacityText = f.opacityText ?? 1;
    this.opacityBgLinear = f.opacityBgLinear ?? 1;
  }

  /**
   * Returns a new state and leaves this one untouched, so earlier states held by observers stay
   * valid.
   */
  copyWith(changes: Partial<FontSettingFields>): FontSettingState {
    const merged = { ...this } as Record<string, unknown>;
    // Skips undefined so that a key present without a value keeps the old setting; written
    // through, it would reach the constructor and become the default, turning a size of 80 into
    // 30.
    for (const [k, v] of Object.entries(changes)) if (v !== undefined) merged[k] = v;
    return new FontSettingState(merged as Partial<FontSettingFields>);
  }

  /**
   * Compares field by field, so a new setting must be added here too, or a change to it alone
   * would look like no change and reach no observer.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof FontSettingState &&
      other.fontSize === this.fontSize &&
      other.fontWeight === this.fontWeight &&
      other.fontStyle === this.fontStyle &&
      other.letterSpacing === this.letterSpacing &&
      other.wordSpacing === this.wordSpacing &&
      other.height === this.height &&
      other.textAlign === this.textAlign &&
      other.textDirection === this.textDirection &&
      other.opacityText === this.opacityText &&
      other.opacityBgLinear === this.opacityBgLinear
    );
  }
}
