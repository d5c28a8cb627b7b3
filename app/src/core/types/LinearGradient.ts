/*
 * Describes a linear gradient as a value that is copied rather than changed. Missing options get
 * defaults in the constructor, a left-to-right direction and no stops; `resolvedStops` later turns
 * missing stops into positions. `scaleAlpha` goes through `copyWith`, so direction and stops carry
 * over.
 */
import type { Color } from './Color';
import { Alignment } from './Offset.ts';

/** Colours spread from `begin` to `end` in the box's own coordinates; ends continue beyond. */
export class LinearGradient {
  readonly colors: readonly Color[];
  readonly stops: readonly number[] | null;
  readonly begin: Alignment;
  readonly end: Alignment;

  constructor(p: {
    colors: readonly Color[];
    stops?: readonly number[] | null;
    begin?: Alignment;
    end?: Alignment;
  }) {
    this.colors = p.colors;
    this.stops = p.stops ?? null;
    this.begin = p.begin ?? Alignment.centerLeft;
    this.end = p.end ?? Alignment.centerRight;
  }

  /** Positions of each colour in [0, 1]: the given stops or an even spread. */
  get resolvedStops(): number[] {
    // Stops are used only when there is one for each colour; otherwise they are ignored and the
    // colours spread evenly. The copy keeps callers from altering the gradient's own array.
    if (this.stops && this.stops.length === this.colors.length) return [...this.stops];
    const n = this.colors.length;
    // Three colours land at 0, 0.5 and 1. A single colour gets 0, which avoids dividing 0 by 0.
    return this.colors.map((_, i) => (n <= 1 ? 0 : i / (n - 1)));
  }

  scaleAlpha(k: number): LinearGradient {
    return this.copyWith({ colors: this.colors.map((c) => c.scaleAlpha(k)) });
  }

  /**
   * For `stops`, leaving it out keeps the present ones while null removes them; the other fields
   * treat null and undefined alike.
   */
  copyWith(p: {
    colors?: readonly Color[];
    stops?: readonly number[] | null;
    begin?: Alignment;
    end?: Alignment;
  }): LinearGradient {
    return new LinearGradient({
      colors: p.colors ?? this.colors,
      stops: p.stops === undefined ? this.stops : p.stops,
      begin: p.begin ?? this.begin,
      end: p.end ?? this.end,
    });
  }

  equals(o: LinearGradient | null | undefined): boolean {
    if (o == null) return false;
    if (!o.begin.equals(this.begin) || !o.end.equals(this.end)) return false;
    if (o.colors.length !== this.colors.length || !o.colors.every((c, i) => c.equals(this.colors[i])))
      return false;
    const a = this.stops;
    const b = o.stops;
    // Stops are compared as given, not as resolved: two colours without stops differ from the same
    // two with [0, 1], although both resolve to the same positions.
    if (a == null || b == null) return a == null && b == null;
    return a.length === b.length && a.every((s, i) => s === b[i]);
  }
}

export const sameGradient = (a: LinearGradient | null | undefined, b: LinearGradient | null | undefined) =>
  a == null ? b == null : a.equals(b);
