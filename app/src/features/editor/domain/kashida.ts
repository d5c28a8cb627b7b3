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
const ZWNJ = 0x200c;
const LAMS = new Set([0x0644, 0x06b5, 0x06b6, 0x06b7, 0x06b8, 0x076a]);
const ALEFS = new Set([0x0622, 0x0623, 0x0625, 0x0627, 0x0671, 0x0672, 0x0673, 0x0675]);
const LAM = 0x0644;
const HEH = 0x0647;
// What may stand before the lams of the word Allah: alef or alef wasla (الله، بالله), or nothing (لله).
const ALLAH_ALEFS = new Set([0x0627, 0x0671]);

/** The letters a font joins into one glyph, as far as its tables tell (see fontLigatures). */
export interface LigatureLetters {
  around(
    a: number,
    b: number,
  ): readonly { readonly letters: readonly ReadonlySet<number>[]; readonly at: number }[];
}

interface Letter {
  readonly code: number;
  readonly index: number;
  /** It carries a shadda (the lam of لَّه stands for two). */
  shadda: boolean;
}

const SHADDA = 0x0651;

/** The letters of `text` with their indexes, marks left out; a word ends at anything that is no letter. */
function lettersOf(text: string): (Letter | null)[] {
  const out: (Letter | null)[] = [];
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const type = code === ZWJ ? 'U' : joiningType(code);
    if (type === 'T') {
      const last = out[out.length - 1];
      if (last && code === SHADDA) last.shadda = true;
      continue;
    }
    out.push(type === 'U' ? null : { code, index: i, shadda: false });
  }
  return out;
}

/**
 * The letters of the word Allah's lams and heh starting at letters[s]: lam lam heh (3), or one lam
 * with a shadda then heh (2), ending the word, after an alef or at the word's start; 0 when none.
 */
function allahAt(letters: readonly (Letter | null)[], s: number): number {
  const l1 = letters[s];
  if (l1?.code !== LAM) return 0;
  const before = letters[s - 1];
  if (before && !ALLAH_ALEFS.has(before.code)) return 0;
  const l2 = letters[s + 1];
  if (l1.shadda && l2?.code === HEH && !letters[s + 2]) return 2;
  if (l2?.code === LAM && letters[s + 2]?.code === HEH && !letters[s + 3]) return 3;
  return 0;
}

/** Whether letters[k] and letters[k + 1] stand inside the word Allah (the fonts draw it as one glyph). */
function insideAllah(letters: readonly (Letter | null)[], k: number): boolean {
  const a = letters[k];
  if (a && ALLAH_ALEFS.has(a.code) && allahAt(letters, k + 1) > 0) return true;
  return allahAt(letters, k) > 0 || allahAt(letters, k - 1) === 3;
}

/** Whether the join between letters[k] and letters[k + 1] lies inside a ligature of the font. */
function insideLigature(letters: readonly (Letter | null)[], k: number, font: LigatureLetters): boolean {
  const a = letters[k];
  const b = letters[k + 1];
  if (!a || !b) return false;
  return font.around(a.code, b.code).some(({ letters: seq, at }) =>
    seq.every((set, p) => {
      const l = letters[k - at + p];
      return l != null && set.has(l.code);
    }),
  );
}

/**
 * Where tatweels may go: the indexes of the letters that a joining letter before them joins, so the
 * tatweels land after the earlier letter and its marks. Never after a right-joining letter, never next
 * to a ZWNJ or ZWJ (they are there to shape the join on purpose), never inside a ligature: lam and
 * alef, the word Allah, and whatever else the font's own tables join into one glyph (`font`); never
 * outside Persian and Arabic letters.
 */
export function kashidaPoints(text: string, font: LigatureLetters | null = null): number[] {
  const letters = lettersOf(text);
  const points: number[] = [];
  for (let k = 0; k + 1 < letters.length; k++) {
    const a = letters[k];
    const b = letters[k + 1];
    if (!a || !b) continue;
    const before = joiningType(a.code);
    const after = joiningType(b.code);
    const joins = (before === 'D' || before === 'C') && (after === 'D' || after === 'R' || after === 'C');
    if (!joins) continue;
    if (LAMS.has(a.code) && ALEFS.has(b.code)) continue;
    if (insideAllah(letters, k)) continue;
    if (font && insideLigature(letters, k, font)) continue;
    points.push(b.index);
  }
  return points;
}

const isDigit = (c: number) => (c >= 0x0660 && c <= 0x0669) || (c >= 0x06f0 && c <= 0x06f9);
/** Persian and Arabic letters and digits: the browser gives them no letter spacing of its own. */
const spaceless = (c: number) => {
  const t = joiningType(c);
  return t === 'D' || t === 'R' || c === 0x0621 || isDigit(c);
};

/** A gap point: the index of the second of two spaceless characters that do not join, and their kinds. */
export interface GapPoint {
  readonly index: number;
  /** Both sides are digits: the inserted space must not split the number into two runs. */
  readonly digits: boolean;
}

/**
 * Where the letters do not join and the browser adds no letter spacing either: after a right-joining
 * letter (ا د ذ ر ز ژ و), around digits, at a ZWNJ. The space goes just before the second letter
 * (after the first one's marks and the ZWNJ). Never inside the word Allah or a ligature of the font
 * (`font`), which may span a letter that joins nothing after it.
 */
export function gapPoints(text: string, font: LigatureLetters | null = null): GapPoint[] {
  const letters = lettersOf(text);
  const at = new Map<number, number>();
  letters.forEach((l, k) => {
    if (l) at.set(l.index, k);
  });
  const points: GapPoint[] = [];
  let prev: { code: number; index: number } | null = null;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === ZWNJ) continue;
    if (joiningType(code) === 'T') continue;
    if (!spaceless(code)) {
      prev = null;
      continue;
    }
    if (prev !== null) {
      const zwnj = text.charCodeAt(i - 1) === ZWNJ;
      const joins =
        !zwnj &&
        (joiningType(prev.code) === 'D' || joiningType(prev.code) === 'C') &&
        (joiningType(code) === 'D' || joiningType(code) === 'R');
      const k = at.get(prev.index);
      const ligature =
        !zwnj &&
        k !== undefined &&
        letters[k + 1]?.index === i &&
        (insideAllah(letters, k) || (font !== null && insideLigature(letters, k, font)));
      if (!joins && !ligature) points.push({ index: i, digits: isDigit(prev.code) && isDigit(code) });
    }
    prev = { code, index: i };
  }
  return points;
}

// A font whose tatweel is next to nothing wide must not blow the text up.
const MAX_PER_JOIN = 16;

/**
 * Tatweels per join for a letter spacing: the spacing over the tatweel's advance in the drawing font,
 * rounded, so a Persian join widens about as much as the gap after a Latin letter. No tatweel in the
 * font (null), or no positive spacing, gives none. The gaps between letters that do not join get hair
 * spaces by the same rule (`kashidaPerJoin(spacing, hairSpaceAdvance)`).
 */
export function kashidaPerJoin(letterSpacing: number, tatweelAdvance: number | null): number {
  if (!(letterSpacing > 0) || tatweelAdvance == null || !(tatweelAdvance > 0)) return 0;
  return Math.min(MAX_PER_JOIN, Math.round(letterSpacing / tatweelAdvance));
}

/** How a letter spacing is drawn in Persian and Arabic words. */
export interface SpacingPlan {
  /** Tatweels in every join. */
  readonly perJoin: number;
  /** Hair spaces in every gap between letters that do not join. */
  readonly perGap: number;
  /** The font's ligatures, whose joins take no tatweel. */
  readonly ligatures?: LigatureLetters | null;
}

export const NO_SPACING: SpacingPlan = { perJoin: 0, perGap: 0 };

const HAIR_SPACE = '\u200a';
// No line may break inside a word at an inserted space.
const WORD_JOINER = '\u2060';
// Digits keep their order: a space between two of them would split the number into two runs.
const LRM = '\u200e';

/** The hair spaces of one gap. */
export function gapRun(perGap: number, digits: boolean): string {
  const run = HAIR_SPACE.repeat(perGap) + WORD_JOINER;
  return digits ? LRM + run + LRM : run;
}

interface Insertion {
  /** Index in the source before which `run` is drawn. */
  readonly at: number;
  readonly run: string;
}

/** A text with its kashida and gap spaces: what is drawn, and the way back to the user's own offsets. */
export class KashidaText {
  readonly shown: string;

  private constructor(
    readonly source: string,
    /** Sorted by index, one at most per index. */
    readonly insertions: readonly Insertion[],
  ) {
    if (insertions.length === 0) {
      this.shown = source;
      return;
    }
    let out = '';
    let from = 0;
    for (const { at, run } of insertions) {
      out += source.slice(from, at) + run;
      from = at;
    }
    this.shown = out + source.slice(from);
  }

  static of(source: string, plan: SpacingPlan | number): KashidaText {
    const p = typeof plan === 'number' ? { perJoin: plan, perGap: 0 } : plan;
    const list: Insertion[] = [];
    if (p.perJoin > 0) {
      const run = TATWEEL.repeat(p.perJoin);
      for (const at of kashidaPoints(source, p.ligatures ?? null)) list.push({ at, run });
    }
    if (p.perGap > 0) {
      for (const g of gapPoints(source, p.ligatures ?? null))
        list.push({ at: g.index, run: gapRun(p.perGap, g.digits) });
    }
    list.sort((x, y) => x.at - y.at);
    return new KashidaText(source, list);
  }

  get isPlain(): boolean {
    return this.shown === this.source;
  }

  /** The indexes in `source` before which something is drawn (kashida and gaps). */
  get points(): number[] {
    return this.insertions.map((i) => i.at);
  }

  /** A caret at `offset` of the user's text, in the drawn text: just after the letter before it. */
  toShown(offset: number): number {
    let shift = 0;
    for (const { at, run } of this.insertions) {
      if (at >= offset) break;
      shift += run.length;
    }
    return offset + shift;
  }

  /** An offset in the drawn text back in the user's text; inside an inserted run it is the join. */
  toSource(offset: number): number {
    let shift = 0;
    for (const { at, run } of this.insertions) {
      const start = at + shift;
      if (offset <= start) return offset - shift;
      if (offset <= start + run.length) return at;
      shift += run.length;
    }
    return Math.min(this.source.length, offset - shift);
  }

  /** The user's characters of the drawn range [from, to). */
  sourceSlice(from: number, to: number): string {
    return this.source.slice(this.toSource(Math.min(from, to)), this.toSource(Math.max(from, to)));
  }
}

/** The text as drawn with a spacing plan (or `perJoin` tatweels in every join). */
export function withKashida(text: string, plan: SpacingPlan | number): string {
  const p = typeof plan === 'number' ? { perJoin: plan, perGap: 0 } : plan;
  return p.perJoin > 0 || p.perGap > 0 ? KashidaText.of(text, p).shown : text;
}
