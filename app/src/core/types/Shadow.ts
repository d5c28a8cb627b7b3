/*
 * An immutable shadow value. Changes build a new instance through `copyWith`, and comparison goes
 * by content, down through the colour and the offset.
 */
import type { Color } from './Color';
import { Offset } from './Offset';

export class Shadow {
  constructor(
    readonly color: Color,
    readonly offset: Offset = Offset.zero,
    readonly blurRadius = 0,
  ) {}

  get dx(): number {
    return this.offset.dx;
  }
  get dy(): number {
    return this.offset.dy;
  }

  /** Gaussian sigma of the blur radius. */
  get blurSigma(): number {
    // A radius of 10 gives 0.57735 * 10 + 0.5 = 6.2735. Zero or less gives 0, so an unblurred
    // shadow doesn't pick up the extra 0.5.
    return this.blurRadius > 0 ? 0.57735 * this.blurRadius + 0.5 : 0;
  }

  copyWith(p: { color?: Color; offset?: Offset; blurRadius?: number }): Shadow {
    // With `??` an explicit `blurRadius` of 0 is applied instead of being taken as left out.
    return new Shadow(p.color ?? this.color, p.offset ?? this.offset, p.blurRadius ?? this.blurRadius);
  }

  scaleAlpha(k: number): Shadow {
    return this.copyWith({ color: this.color.scaleAlpha(k) });
  }

  equals(o: Shadow | null | undefined): boolean {
    return (
      o != null &&
      o.color.equals(this.color) &&
      o.offset.equals(this.offset) &&
      o.blurRadius === this.blurRadius
    );
  }
}

/**
 * Order counts. The length check is needed because `every` walks only `a`, so a longer `b` would
 * otherwise pass.
 */
export const sameShadows = (a: readonly Shadow[], b: readonly Shadow[]): boolean =>
  a.length === b.length && a.every((s, i) => s.equals(b[i]));
