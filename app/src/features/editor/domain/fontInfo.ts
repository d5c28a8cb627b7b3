import { fontTables } from './fontTables';

/** What a picked font file says about itself. */
export interface FontInfo {
  /** Typographic family ("Vazirmatn"), else the legacy family; null when the file names none. */
  readonly family: string | null;
  /** Typographic style ("Bold", "Thin"), else the legacy subfamily. */
  readonly style: string | null;
  readonly fullName: string | null;
  /** The `wght` axis of a variable font: its range and default; null for a static font. */
  readonly weights: { readonly min: number; readonly max: number; readonly default: number } | null;
}

/** The font's names and weight axis, or null when the bytes are not a readable font. */
export function fontInfo(bytes: Uint8Array): FontInfo | null {
  const tables = fontTables(bytes);
  if (!tables) return null;
  let names = new Map<number, string>();
  let weights: FontInfo['weights'] = null;
  try {
    const name = tables.table('name');
    if (name) names = readNames(name);
  } catch {
    // a damaged name table: the file name stands in
  }
  try {
    const fvar = tables.table('fvar');
    if (fvar) weights = readWeightAxis(fvar);
  } catch {
    // a damaged fvar table: registered as a static font
  }
  return {
    family: names.get(16) ?? names.get(1) ?? null,
    style: names.get(17) ?? names.get(2) ?? null,
    fullName: names.get(4) ?? null,
    weights,
  };
}

const WANTED = new Set([1, 2, 4, 16, 17]);

function readNames(v: DataView): Map<number, string> {
  const count = v.getUint16(2);
  const strings = v.getUint16(4);
  // Windows English first, then any Windows or Unicode name, then a Macintosh one.
  const ranked = new Map<number, { rank: number; text: string }>();
  for (let i = 0; i < count; i++) {
    const rec = 6 + 12 * i;
    const platform = v.getUint16(rec);
    const language = v.getUint16(rec + 4);
    const id = v.getUint16(rec + 6);
    if (!WANTED.has(id)) continue;
    const length = v.getUint16(rec + 8);
    const at = strings + v.getUint16(rec + 10);
    if (at + length > v.byteLength) continue;
    let rank: number;
    let text = '';
    if (platform === 3 || platform === 0) {
      rank = platform === 3 && language === 0x0409 ? 3 : 2;
      for (let k = 0; k + 1 < length; k += 2) text += String.fromCharCode(v.getUint16(at + k));
    } else if (platform === 1) {
      rank = 1;
      for (let k = 0; k < length; k++) text += String.fromCharCode(v.getUint8(at + k));
    } else continue;
    text = text.trim();
    if (text === '') continue;
    const old = ranked.get(id);
    if (!old || rank > old.rank) ranked.set(id, { rank, text });
  }
  return new Map([...ranked].map(([id, r]) => [id, r.text]));
}

const fixed = (v: DataView, at: number) => v.getInt32(at) / 65536;

function readWeightAxis(v: DataView): FontInfo['weights'] {
  const axes = v.getUint16(4);
  const count = v.getUint16(8);
  const size = v.getUint16(10);
  for (let i = 0; i < count; i++) {
    const at = axes + size * i;
    const tag = String.fromCharCode(
      v.getUint8(at),
      v.getUint8(at + 1),
      v.getUint8(at + 2),
      v.getUint8(at + 3),
    );
    if (tag !== 'wght') continue;
    const min = Math.round(fixed(v, at + 4));
    const def = Math.round(fixed(v, at + 8));
    const max = Math.round(fixed(v, at + 12));
    // CSS weights run from 1 to 1000.
    if (!(min >= 1 && max <= 1000 && min < max)) return null;
    return { min, max, default: Math.min(max, Math.max(min, def)) };
  }
  return null;
}
