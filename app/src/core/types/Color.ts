/**
 * Represents colours as four fractions and converts them to and from bytes, 32-bit numbers and
 * CSS. Every way of making a colour ends in the constructor, which clamps each channel to [0, 1]
 * and turns NaN into 0, so no instance is out of range. Instances are not changed; the alpha
 * methods return new ones. Fractions keep their precision until `byte` rounds them on reading.
 */
const clamp01 = (v: number) => (Number.isNaN(v) ? 0 : v < 0 ? 0 : Math.min(v, 1));
const byte = (v: number) => Math.round(clamp01(v) * 255);

/** An ARGB colour with channels in [0, 1]; the 32-bit value rounds each channel × 255. */
export class Color {
  readonly a: number;
  readonly r: number;
  readonly g: number;
  readonly b: number;

  constructor(a: number, r: number, g: number, b: number) {
    this.a = clamp01(a);
    this.r = clamp01(r);
    this.g = clamp01(g);
    this.b = clamp01(b);
  }

  /** From 0xAARRGGBB. */
  static of(argb: number): Color {
    // Makes a negative 32-bit number unsigned: -1 is read as 0xffffffff.
    const v = argb >>> 0;
    return new Color(
      ((v >>> 24) & 255) / 255,
      ((v >>> 16) & 255) / 255,
      ((v >>> 8) & 255) / 255,
      (v & 255) / 255,
    );
  }

  static fromARGB(a: number, r: number, g: number, b: number): Color {
    return new Color(a / 255, r / 255, g / 255, b / 255);
  }

  static fromRGBO(r: number, g: number, b: number, opacity: number): Color {
    return new Color(opacity, r / 255, g / 255, b / 255);
  }

  /**
   * These run `of` and the constructor while the module loads, so `clamp01` must stay declared
   * above the class.
   */
  static readonly transparent = Color.of(0x00000000);
  static readonly black = Color.of(0xff000000);
  static readonly white = Color.of(0xffffffff);

  /** 0xAARRGGBB as an unsigned 32-bit number. */
  get value(): number {
    // The shift by 24 gives a negative number once alpha is 128 or more; the final `>>> 0` makes
    // it unsigned again, so opaque white is 4294967295 and not -1.
    return ((byte(this.a) << 24) | (byte(this.r) << 16) | (byte(this.g) << 8) | byte(this.b)) >>> 0;
  }

  get alpha(): number {
    return byte(this.a);
  }
  get red(): number {
    return byte(this.r);
  }
  get green(): number {
    return byte(this.g);
  }
  get blue(): number {
    return byte(this.b);
  }

  /** Replaces alpha by a fraction in [0, 1]. */
  withOpacity(opacity: number): Color {
    return new Color(opacity, this.r, this.g, this.b);
  }

  /** Replaces alpha by a whole 0–255 value. */
  withAlpha(alpha: number): Color {
    return new Color(alpha / 255, this.r, this.g, this.b);
  }

  /** Multiplies alpha by k. */
  scaleAlpha(k: number): Color {
    // A `k` above 1 cannot overshoot, as the constructor caps alpha at 1.
    return new Color(this.a * k, this.r, this.g, this.b);
  }

  equals(other: Color | null | undefined): boolean {
    // Compares the rounded bytes, so two colours whose fractions differ by less than a rounding
    // step can count as equal.
    return other != null && other.value === this.value;
  }

  toHex(): string {
    return `0x${this.value.toString(16).toUpperCase().padStart(8, '0')}`;
  }

  toCss(): string {
    // Three decimals are kept: alpha 0x80 is 128 / 255 and is written as 0.502.
    const a = Math.round(clamp01(this.a) * 1000) / 1000;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${a})`;
  }

  toString(): string {
    return `Color(${this.toHex()})`;
  }
}

/**
 * Null and undefined count as the same missing colour.
 */
export const sameColor = (a: Color | null | undefined, b: Color | null | undefined): boolean =>
  a == null ? b == null : a.equals(b);
