import { fontGlyphsIn } from './fontCmap';
import { awaitsDecompressors, fontTables } from './fontTables';
import { joiningType, type LigatureLetters } from './kashida';

/**
 * The ligatures of Arabic letters a font forms, as sequences of letters (each place a set of the
 * characters whose glyph can stand there), read from its GSUB table. A tatweel between two letters of
 * such a sequence would break the ligature apart, so the kashida leaves those joins alone.
 */
// Features a browser applies without being asked; lookups only these (or none) reach count.
const DEFAULT_FEATURES = new Set([
  'ccmp',
  'locl',
  'rlig',
  'liga',
  'clig',
  'calt',
  'rclt',
  'init',
  'medi',
  'fina',
  'isol',
  'med2',
  'fin2',
  'fin3',
  'mset',
]);

const tagAt = (v: DataView, at: number) =>
  String.fromCharCode(v.getUint8(at), v.getUint8(at + 1), v.getUint8(at + 2), v.getUint8(at + 3));

const cache = new WeakMap<Uint8Array, LigatureLetters | null>();

/** The font's letter ligatures, or null when it has none (or no readable GSUB). */
export function fontLigatures(bytes: Uint8Array): LigatureLetters | null {
  const known = cache.get(bytes);
  if (known !== undefined) return known;
  let read: LigatureLetters | null = null;
  try {
    read = readLigatures(bytes);
  } catch {
    // a damaged table: no ligatures known, kashida goes by the joining rules alone
    read = null;
  }
  if (!awaitsDecompressors(bytes)) cache.set(bytes, read);
  return read;
}

interface Lookup {
  readonly type: number;
  /** Subtable views, extension subtables already opened. */
  readonly subtables: readonly DataView[];
}

function lookups(gsub: DataView): { list: Lookup[]; counted: Set<number> } {
  const featureList = gsub.getUint16(6);
  const lookupList = gsub.getUint16(8);
  const fv = new DataView(gsub.buffer, gsub.byteOffset + featureList);
  const byDefault = new Set<number>();
  const byAny = new Set<number>();
  const features = fv.getUint16(0);
  for (let i = 0; i < features; i++) {
    const tag = tagAt(fv, 2 + 6 * i);
    const at = fv.getUint16(2 + 6 * i + 4);
    const n = fv.getUint16(at + 2);
    for (let k = 0; k < n; k++) {
      const index = fv.getUint16(at + 4 + 2 * k);
      byAny.add(index);
      if (DEFAULT_FEATURES.has(tag)) byDefault.add(index);
    }
  }
  const lv = new DataView(gsub.buffer, gsub.byteOffset + lookupList);
  const count = lv.getUint16(0);
  const list: Lookup[] = [];
  const counted = new Set<number>();
  for (let i = 0; i < count; i++) {
    const at = lv.getUint16(2 + 2 * i);
    let type = lv.getUint16(at);
    const n = lv.getUint16(at + 4);
    const subtables: DataView[] = [];
    for (let s = 0; s < n; s++) {
      let sub = lv.byteOffset + at + lv.getUint16(at + 6 + 2 * s);
      if (type === 7) {
        const ext = new DataView(gsub.buffer, sub);
        const inner = ext.getUint16(2);
        sub += ext.getUint32(4);
        if (s === 0) type = inner;
      }
      subtables.push(new DataView(gsub.buffer, sub));
    }
    list.push({ type, subtables });
    // Lookups no feature names are reached from contextual ones, which may apply by default.
    if (byDefault.has(i) || !byAny.has(i)) counted.add(i);
  }
  return { list, counted };
}

function coverage(v: DataView, at: number): number[] {
  const format = v.getUint16(at);
  const out: number[] = [];
  if (format === 1) {
    const n = v.getUint16(at + 2);
    for (let i = 0; i < n; i++) out.push(v.getUint16(at + 4 + 2 * i));
  } else if (format === 2) {
    const n = v.getUint16(at + 2);
    for (let i = 0; i < n; i++) {
      const rec = at + 4 + 6 * i;
      for (let g = v.getUint16(rec); g <= v.getUint16(rec + 2); g++) out.push(g);
    }
  }
  return out;
}

const isLetter = (cp: number) => {
  const t = joiningType(cp);
  return t === 'D' || t === 'R';
};

function readLigatures(bytes: Uint8Array): LigatureLetters | null {
  const gsub = fontTables(bytes)?.table('GSUB');
  if (!gsub) return null;
  const { list, counted } = lookups(gsub);

  // Which letters each glyph can stand for: the cmap, then every single or alternate substitution
  // (the joining forms, stylistic variants) carried over until nothing new turns up.
  const chars = new Map<number, Set<number>>();
  for (const [cp, g] of fontGlyphsIn(bytes, 0x0620, 0x077f)) {
    if (!isLetter(cp)) continue;
    const set = chars.get(g) ?? new Set<number>();
    chars.set(g, set);
    set.add(cp);
  }
  const edges: [number, number][] = [];
  for (const l of list) {
    for (const v of l.subtables) {
      const format = v.getUint16(0);
      if (l.type === 1) {
        const glyphs = coverage(v, v.getUint16(2));
        if (format === 1) {
          const delta = v.getInt16(4);
          for (const g of glyphs) edges.push([g, (g + delta) & 0xffff]);
        } else if (format === 2) {
          glyphs.forEach((g, i) => {
            edges.push([g, v.getUint16(6 + 2 * i)]);
          });
        }
      } else if (l.type === 2 && format === 1) {
        // A letter split into its skeleton and its dots: the skeleton (first) stands for the letter.
        coverage(v, v.getUint16(2)).forEach((g, i) => {
          const seq = v.getUint16(6 + 2 * i);
          if (v.getUint16(seq) > 0) edges.push([g, v.getUint16(seq + 2)]);
        });
      } else if (l.type === 3 && format === 1) {
        coverage(v, v.getUint16(2)).forEach((g, i) => {
          const set = v.getUint16(6 + 2 * i);
          const n = v.getUint16(set);
          for (let k = 0; k < n; k++) edges.push([g, v.getUint16(set + 2 + 2 * k)]);
        });
      }
    }
  }
  for (let pass = 0; pass < 6; pass++) {
    let grew = false;
    for (const [from, to] of edges) {
      const src = chars.get(from);
      if (!src) continue;
      const dst = chars.get(to) ?? new Set<number>();
      chars.set(to, dst);
      for (const c of src) {
        if (!dst.has(c)) {
          dst.add(c);
          grew = true;
        }
      }
    }
    if (!grew) break;
  }

  const byPair = new Map<string, { letters: ReadonlySet<number>[]; at: number }[]>();
  for (const [i, l] of list.entries()) {
    if (l.type !== 4 || !counted.has(i)) continue;
    for (const v of l.subtables) {
      if (v.getUint16(0) !== 1) continue;
      coverage(v, v.getUint16(2)).forEach((first, k) => {
        const set = v.getUint16(6 + 2 * k);
        const n = v.getUint16(set);
        for (let j = 0; j < n; j++) {
          const lig = set + v.getUint16(set + 2 + 2 * j);
          const components = v.getUint16(lig + 2);
          const glyphs = [first];
          for (let c = 1; c < components; c++) glyphs.push(v.getUint16(lig + 4 + 2 * (c - 1)));
          // Marks among the components are skipped, as the kashida skips them; an unknown glyph
          // (not a letter) ends the sequence there.
          const letters: ReadonlySet<number>[] = [];
          for (const g of glyphs) {
            const set = chars.get(g);
            if (!set) break;
            letters.push(set);
          }
          for (let p = 0; p + 1 < letters.length; p++) {
            for (const a of letters[p] as ReadonlySet<number>) {
              for (const b of letters[p + 1] as ReadonlySet<number>) {
                const key = `${a},${b}`;
                const entries = byPair.get(key) ?? [];
                if (entries.length === 0) byPair.set(key, entries);
                entries.push({ letters, at: p });
              }
            }
          }
        }
      });
    }
  }
  if (byPair.size === 0) return null;
  return { around: (a, b) => byPair.get(`${a},${b}`) ?? [] };
}
