import { awaitsDecompressors, fontTables } from './fontTables';

/**
 * Whether a font file maps a character to a glyph of its own, read from its `cmap` table (TrueType,
 * OpenType/CFF, the first font of a collection, WOFF or WOFF2). Null when the bytes cannot be read as
 * such a font: callers then assume the glyph is missing, since the browser would draw a fallback
 * font's glyph.
 */
export function fontHasGlyph(bytes: Uint8Array, codePoint: number): boolean | null {
  const g = fontGlyph(bytes, codePoint);
  return g === null ? null : g !== 0;
}

/** The glyph id a font maps a character to (0 when missing), or null when there is no readable cmap. */
export function fontGlyph(bytes: Uint8Array, codePoint: number): number | null {
  try {
    const sub = bestSubtable(bytes);
    return sub ? glyphIn(sub, codePoint) : null;
  } catch {
    // a truncated or damaged table reads past the end
    return null;
  }
}

/** Every character of [from, to] the font maps, with its glyph id. */
export function fontGlyphsIn(bytes: Uint8Array, from: number, to: number): Map<number, number> {
  const out = new Map<number, number>();
  try {
    const sub = bestSubtable(bytes);
    if (!sub) return out;
    for (let cp = from; cp <= to; cp++) {
      const g = glyphIn(sub, cp);
      if (g) out.set(cp, g);
    }
  } catch {
    // what was read so far stands
  }
  return out;
}

const subtables = new WeakMap<Uint8Array, DataView | null>();

function bestSubtable(bytes: Uint8Array): DataView | null {
  const known = subtables.get(bytes);
  if (known !== undefined) return known;
  let found: DataView | null = null;
  try {
    found = pickSubtable(bytes);
  } finally {
    if (!awaitsDecompressors(bytes)) subtables.set(bytes, found);
  }
  return found;
}

function pickSubtable(bytes: Uint8Array): DataView | null {
  const v = fontTables(bytes)?.table('cmap');
  if (!v) return null;
  const count = v.getUint16(2);
  let best: { rank: number; at: number } | null = null;
  for (let i = 0; i < count; i++) {
    const rec = 4 + 8 * i;
    const platform = v.getUint16(rec);
    const encoding = v.getUint16(rec + 2);
    const at = v.getUint32(rec + 4);
    // Full-repertoire Unicode tables first, then the BMP ones.
    let rank = -1;
    if ((platform === 3 && encoding === 10) || (platform === 0 && (encoding === 4 || encoding === 6)))
      rank = 2;
    else if ((platform === 3 && encoding === 1) || platform === 0) rank = 1;
    if (rank > (best?.rank ?? 0)) best = { rank, at };
  }
  if (!best || best.at >= v.byteLength) return null;
  const format = v.getUint16(best.at);
  if (![0, 4, 6, 12, 13].includes(format)) return null;
  return new DataView(v.buffer, v.byteOffset + best.at, v.byteLength - best.at);
}

function glyphIn(v: DataView, cp: number): number {
  const format = v.getUint16(0);
  switch (format) {
    case 0:
      return cp < 256 ? v.getUint8(6 + cp) : 0;
    case 4: {
      if (cp > 0xffff) return 0;
      const segX2 = v.getUint16(6);
      const ends = 14;
      const starts = ends + segX2 + 2;
      const deltas = starts + segX2;
      const ranges = deltas + segX2;
      for (let s = 0; s < segX2; s += 2) {
        if (v.getUint16(ends + s) < cp) continue;
        const start = v.getUint16(starts + s);
        if (start > cp) return 0;
        const delta = v.getUint16(deltas + s);
        const range = v.getUint16(ranges + s);
        if (range === 0) return (cp + delta) & 0xffff;
        const glyph = v.getUint16(ranges + s + range + 2 * (cp - start));
        return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
      }
      return 0;
    }
    case 6: {
      const first = v.getUint16(6);
      const n = v.getUint16(8);
      return cp >= first && cp < first + n ? v.getUint16(10 + 2 * (cp - first)) : 0;
    }
    default: {
      // 12 and 13
      const groups = v.getUint32(12);
      for (let g = 0; g < groups; g++) {
        const rec = 16 + 12 * g;
        const start = v.getUint32(rec);
        if (cp < start || cp > v.getUint32(rec + 4)) continue;
        const glyph = v.getUint32(rec + 8);
        return format === 13 ? glyph : glyph + (cp - start);
      }
      return 0;
    }
  }
}
