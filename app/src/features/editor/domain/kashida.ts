/**
 * Letter spacing for Persian and Arabic by kashida: the browser keeps cursive joins closed and ignores
 * `letter-spacing` there, so a spaced word is widened with tatweels (U+0640) put into its joins instead.
 * The tatweels exist only in what is drawn and measured; the user's text never holds them.
 */

export const TATWEEL = '\u0640';

/**
 * Unicode joining types: U none, R joins only the letter before it (right-joining), D both sides,
 * C join-causing (tatweel, ZWJ), T transparent (marks, skipped when looking for the neighbours).
 */
export type JoiningType = 'U' | 'R' | 'D' | 'C' | 'T';

// Code point ranges with their joining type, after the Unicode ArabicShaping data, for the Arabic
// and Arabic Supplement blocks and the marks that sit between letters; anything else does not join.
const RANGES: readonly (readonly [number, number, JoiningType])[] = [
  [0x0300, 0x036f, 'T'],
  [0x0610, 0x061a, 'T'],
  [0x061c, 0x061c, 'T'],
  [0x0620, 0x0620, 'D'],
  [0x0622, 0x0625, 'R'],
  [0x0626, 0x0626, 'D'],
  [0x0627, 0x0627, 'R'],
  [0x0628, 0x0628, 'D'],
  [0x0629, 0x0629, 'R'],
  [0x062a, 0x062e, 'D'],
  [0x062f, 0x0632, 'R'],
  [0x0633, 0x063f, 'D'],
  [0x0640, 0x0640, 'C'],
  [0x0641, 0x0647, 'D'],
  [0x0648, 0x0648, 'R'],
  [0x0649, 0x064a, 'D'],
  [0x064b, 0x065f, 'T'],
  [0x066e, 0x066f, 'D'],
  [0x0670, 0x0670, 'T'],
  [0x0671, 0x0673, 'R'],
  [0x0675, 0x0677, 'R'],
  [0x0678, 0x0687, 'D'],
  [0x0688, 0x0699, 'R'],
  [0x069a, 0x06bf, 'D'],
  [0x06c0, 0x06c0, 'R'],
  [0x06c1, 0x06c2, 'D'],
  [0x06c3, 0x06cb, 'R'],
  [0x06cc, 0x06cc, 'D'],
  [0x06cd, 0x06cd, 'R'],
  [0x06ce, 0x06ce, 'D'],
  [0x06cf, 0x06cf, 'R'],
  [0x06d0, 0x06d1, 'D'],
  [0x06d2, 0x06d3, 'R'],
  [0x06d5, 0x06d5, 'R'],
  [0x06d6, 0x06dc, 'T'],
  [0x06df, 0x06e4, 'T'],
  [0x06e7, 0x06e8, 'T'],
  [0x06ea, 0x06ed, 'T'],
  [0x06ee, 0x06ef, 'R'],
  [0x06fa, 0x06fc, 'D'],
  [0x06ff, 0x06ff, 'D'],
  [0x0750, 0x0758, 'D'],
  [0x0759, 0x075b, 'R'],
  [0x075c, 0x076a, 'D'],
  [0x076b, 0x076c, 'R'],
  [0x076d, 0x0770, 'D'],
  [0x0771, 0x0771, 'R'],
  [0x0772, 0x0772, 'D'],
  [0x0773, 0x0774, 'R'],
  [0x0775, 0x0777, 'D'],
  [0x0778, 0x0779, 'R'],
  [0x077a, 0x077f, 'D'],
  [0xfe00, 0xfe0f, 'T'],
];

export function joiningType(code: number): JoiningType {
  if (code < 0x0300 || code > 0xfe0f) return 'U';
  let lo = 0;
  let hi = RANGES.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const r = RANGES[mid] as (typeof RANGES)[number];
    if (code < r[0]) hi = mid - 1;
    else if (code > r[1]) lo = mid + 1;
    else return r[2];
  }
  return 'U';
}

const ZWJ = 0x200d;
const LAMS = new Set([0x0644, 0x06b5, 0x06b6, 0x06b7, 0x06b8, 0x076a]);
const ALEFS = new Set([0x0622, 0x0623, 0x0625, 0x0627, 0x0671, 0x0672, 0x0673, 0x0675]);

/**
 * Where tatweels may go: the indexes of the letters that a joining letter before them joins, so the
 * tatweels land after the earlier letter and its marks. Never after a right-joining letter, never next
 * to a ZWNJ or ZWJ (they are there to shape the join on purpose), never between lam and alef (one
 * ligature), never outside Persian and Arabic letters.
 */
export function kashidaPoints(text: string): number[] {
  const points: number[] = [];
  let prev: number | null = null;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const type = code === ZWJ ? 'U' : joiningType(code);
    if (type === 'T') continue;
    if (prev !== null) {
      const before = joiningType(prev);
      const joins = (before === 'D' || before === 'C') && (type === 'D' || type === 'R' || type === 'C');
      if (joins && !(LAMS.has(prev) && ALEFS.has(code))) points.push(i);
    }
    prev = type === 'U' ? null : code;
  }
  return points;
}

// A font whose tatweel is next to nothing wide must not blow the text up.
const MAX_PER_JOIN = 16;

/**
 * Tatweels per join for a letter spacing: the spacing over the tatweel's advance in the drawing font,
 * rounded, so a Persian join widens about as much as the gap after a Latin letter. No tatweel in the
 * font (null), or no positive spacing, gives none.
 */
export function kashidaPerJoin(letterSpacing: number, tatweelAdvance: number | null): number {
  if (!(letterSpacing > 0) || tatweelAdvance == null || !(tatweelAdvance > 0)) return 0;
  return Math.min(MAX_PER_JOIN, Math.round(letterSpacing / tatweelAdvance));
}

/** A text with its kashida: what is drawn, and the way back to the user's own offsets. */
export class KashidaText {
  readonly shown: string;

  private constructor(
    readonly source: string,
    /** Indexes in `source` before which `perJoin` tatweels were put. */
    readonly points: readonly number[],
    readonly perJoin: number,
  ) {
    if (perJoin === 0 || points.length === 0) {
      this.shown = source;
      return;
    }
    const run = TATWEEL.repeat(perJoin);
    let out = '';
    let from = 0;
    for (const p of points) {
      out += source.slice(from, p) + run;
      from = p;
    }
    this.shown = out + source.slice(from);
  }

  static of(source: string, perJoin: number): KashidaText {
    return new KashidaText(source, perJoin > 0 ? kashidaPoints(source) : [], Math.max(0, perJoin));
  }

  get isPlain(): boolean {
    return this.shown === this.source;
  }

  /** A caret at `offset` of the user's text, in the drawn text: just after the letter before it. */
  toShown(offset: number): number {
    let shift = 0;
    for (const p of this.points) {
      if (p >= offset) break;
      shift += this.perJoin;
    }
    return offset + shift;
  }

  /** An offset in the drawn text back in the user's text; inside a run of tatweels it is the join. */
  toSource(offset: number): number {
    let shift = 0;
    for (const p of this.points) {
      const start = p + shift;
      if (offset <= start) return offset - shift;
      if (offset <= start + this.perJoin) return p;
      shift += this.perJoin;
    }
    return Math.min(this.source.length, offset - shift);
  }

  /** The user's characters of the drawn range [from, to). */
  sourceSlice(from: number, to: number): string {
    return this.source.slice(this.toSource(Math.min(from, to)), this.toSource(Math.max(from, to)));
  }
}

/** The text as drawn with `perJoin` tatweels in every join. */
export function withKashida(text: string, perJoin: number): string {
  return perJoin > 0 ? KashidaText.of(text, perJoin).shown : text;
}
