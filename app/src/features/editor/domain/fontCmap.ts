/**
 * Whether a font file maps a character to a glyph of its own, read from its `cmap` table (TrueType,
 * OpenType/CFF, or the first font of a collection). Null when the bytes cannot be read as such a font:
 * callers then assume the glyph is missing, since the browser would draw a fallback font's glyph.
 */
export function fontHasGlyph(bytes: Uint8Array, codePoint: number): boolean | null {
  try {
    return lookup(new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength), codePoint);
  } catch {
    // a truncated or damaged table reads past the end
    return null;
  }
}

const tag = (v: DataView, at: number) =>
  String.fromCharCode(v.getUint8(at), v.getUint8(at + 1), v.getUint8(at + 2), v.getUint8(at + 3));

function lookup(v: DataView, cp: number): boolean | null {
  let font = 0;
  if (tag(v, 0) === 'ttcf') font = v.getUint32(12);
  const version = v.getUint32(font);
  if (version !== 0x00010000 && tag(v, font) !== 'OTTO' && tag(v, font) !== 'true') return null;
  const numTables = v.getUint16(font + 4);
  let cmap = -1;
  for (let i = 0; i < numTables; i++) {
    const rec = font + 12 + 16 * i;
    if (tag(v, rec) === 'cmap') cmap = v.getUint32(rec + 8);
  }
  if (cmap < 0) return null;
  const count = v.getUint16(cmap + 2);
  let best: { rank: number; at: number } | null = null;
  for (let i = 0; i < count; i++) {
    const rec = cmap + 4 + 8 * i;
    const platform = v.getUint16(rec);
    const encoding = v.getUint16(rec + 2);
    const at = cmap + v.getUint32(rec + 4);
    // Full-repertoire Unicode tables first, then the BMP ones.
    let rank = -1;
    if ((platform === 3 && encoding === 10) || (platform === 0 && (encoding === 4 || encoding === 6)))
      rank = 2;
    else if ((platform === 3 && encoding === 1) || platform === 0) rank = 1;
    if (rank > (best?.rank ?? 0)) best = { rank, at };
  }
  if (!best) return null;
  return glyphIn(v, best.at, cp);
}

function glyphIn(v: DataView, at: number, cp: number): boolean | null {
  const format = v.getUint16(at);
  switch (format) {
    case 0:
      return cp < 256 && v.getUint8(at + 6 + cp) !== 0;
    case 4: {
      if (cp > 0xffff) return false;
      const segX2 = v.getUint16(at + 6);
      const ends = at + 14;
      const starts = ends + segX2 + 2;
      const deltas = starts + segX2;
      const ranges = deltas + segX2;
      for (let s = 0; s < segX2; s += 2) {
        if (v.getUint16(ends + s) < cp) continue;
        const start = v.getUint16(starts + s);
        if (start > cp) return false;
        const delta = v.getUint16(deltas + s);
        const range = v.getUint16(ranges + s);
        if (range === 0) return ((cp + delta) & 0xffff) !== 0;
        const glyph = v.getUint16(ranges + s + range + 2 * (cp - start));
        return glyph !== 0 && ((glyph + delta) & 0xffff) !== 0;
      }
      return false;
    }
    case 6: {
      const first = v.getUint16(at + 6);
      const n = v.getUint16(at + 8);
      return cp >= first && cp < first + n && v.getUint16(at + 10 + 2 * (cp - first)) !== 0;
    }
    case 12:
    case 13: {
      const groups = v.getUint32(at + 12);
      for (let g = 0; g < groups; g++) {
        const rec = at + 16 + 12 * g;
        const start = v.getUint32(rec);
        if (cp < start || cp > v.getUint32(rec + 4)) continue;
        const glyph = v.getUint32(rec + 8);
        return format === 13 ? glyph !== 0 : glyph + (cp - start) !== 0;
      }
      return false;
    }
    default:
      return null;
  }
}
