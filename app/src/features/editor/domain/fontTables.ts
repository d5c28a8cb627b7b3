import type { webFontInflate } from './webFontInflate';

/**
 * The tables of one font file, by tag: TrueType and OpenType/CFF, the first font of a collection, and
 * the web containers WOFF (zlib per table) and WOFF2 (one Brotli stream). Only the untransformed tables
 * of a WOFF2 are readable (glyf, loca and hmtx are stored transformed); the reader needs none of them.
 */
export interface FontTables {
  readonly format: 'ttf' | 'otf' | 'ttc' | 'woff' | 'woff2';
  table(tag: string): DataView | null;
}

const tagAt = (v: DataView, at: number) =>
  String.fromCharCode(v.getUint8(at), v.getUint8(at + 1), v.getUint8(at + 2), v.getUint8(at + 3));

const cache = new WeakMap<Uint8Array, FontTables | null>();

// Brotli and zlib weigh more than the rest of the first screen and only a picked WOFF or WOFF2 needs
// them: they load the first time such a file comes in (`readyToReadFont`).
let inflate: typeof webFontInflate | null = null;
let inflateLoading: Promise<void> | null = null;

/** Loads the decompressors when the bytes are a WOFF or WOFF2, so `fontTables` can then read them. */
export async function readyToReadFont(bytes: Uint8Array): Promise<void> {
  if (!awaitsDecompressors(bytes)) return;
  inflateLoading ??= import('./webFontInflate').then((m) => {
    inflate = m.webFontInflate;
  });
  try {
    await inflateLoading;
  } catch {
    // the chunk did not load (offline after an update): the next file tries again
    inflateLoading = null;
  }
}

/** True for a WOFF or WOFF2 read before its decompressors loaded: a null read then is no verdict to keep. */
export function awaitsDecompressors(bytes: Uint8Array): boolean {
  if (inflate) return false;
  const format = fontFormat(bytes);
  return format === 'woff' || format === 'woff2';
}

/**
 * The font's tables, or null when the bytes are not a font this reader knows (or are damaged). A WOFF
 * or WOFF2 reads as null until `readyToReadFont` has loaded the decompressors.
 */
export function fontTables(bytes: Uint8Array): FontTables | null {
  const known = cache.get(bytes);
  if (known !== undefined) return known;
  if (awaitsDecompressors(bytes)) return null;
  let read: FontTables | null;
  try {
    read = readTables(bytes);
  } catch {
    // a truncated header
    read = null;
  }
  const tables: FontTables | null = read && {
    format: read.format,
    table(tag) {
      try {
        return read.table(tag);
      } catch {
        // a broken compressed stream
        return null;
      }
    },
  };
  cache.set(bytes, tables);
  return tables;
}

/** The container of the bytes by their signature; null for anything else. */
export function fontFormat(bytes: Uint8Array): FontTables['format'] | null {
  if (bytes.length < 4) return null;
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const t = tagAt(v, 0);
  if (v.getUint32(0) === 0x00010000 || t === 'true') return 'ttf';
  if (t === 'OTTO') return 'otf';
  if (t === 'ttcf') return 'ttc';
  if (t === 'wOFF') return 'woff';
  if (t === 'wOF2') return 'woff2';
  return null;
}

function readTables(bytes: Uint8Array): FontTables | null {
  const format = fontFormat(bytes);
  if (!format || bytes.length < 12) return null;
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (format === 'woff') return woffTables(bytes, v);
  if (format === 'woff2') return woff2Tables(bytes, v);
  const font = format === 'ttc' ? v.getUint32(12) : 0;
  const kind = tagAt(v, font);
  if (v.getUint32(font) !== 0x00010000 && kind !== 'OTTO' && kind !== 'true') return null;
  const n = v.getUint16(font + 4);
  const map = new Map<string, DataView>();
  for (let i = 0; i < n; i++) {
    const rec = font + 12 + 16 * i;
    const offset = v.getUint32(rec + 8);
    const length = v.getUint32(rec + 12);
    if (offset + length > bytes.byteLength) return null;
    map.set(tagAt(v, rec), new DataView(bytes.buffer, bytes.byteOffset + offset, length));
  }
  return { format, table: (tag) => map.get(tag) ?? null };
}

/** WOFF: a directory of tables, each zlib-compressed unless that would not make it smaller. */
function woffTables(bytes: Uint8Array, v: DataView): FontTables | null {
  const zlib = inflate?.zlib;
  if (!zlib) return null;
  const n = v.getUint16(12);
  const entries = new Map<string, { offset: number; comp: number; orig: number }>();
  for (let i = 0; i < n; i++) {
    const rec = 44 + 20 * i;
    entries.set(tagAt(v, rec), {
      offset: v.getUint32(rec + 4),
      comp: v.getUint32(rec + 8),
      orig: v.getUint32(rec + 12),
    });
  }
  const opened = new Map<string, DataView | null>();
  return {
    format: 'woff',
    table(tag) {
      if (opened.has(tag)) return opened.get(tag) ?? null;
      const e = entries.get(tag);
      let view: DataView | null = null;
      if (e && e.offset + e.comp <= bytes.byteLength) {
        const raw = bytes.subarray(e.offset, e.offset + e.comp);
        const data = e.comp < e.orig ? zlib(raw) : raw;
        if (data.byteLength === e.orig) view = new DataView(data.buffer, data.byteOffset, data.byteLength);
      }
      opened.set(tag, view);
      return view;
    },
  };
}

// The 63 tags a WOFF2 directory names by index ("_" stands for a trailing space).
const KNOWN_TAGS = (
  'cmap head hhea hmtx maxp name OS/2 post cvt_ fpgm glyf loca prep CFF_ VORG EBDT EBLC gasp hdmx kern LTSH ' +
  'PCLT VDMX vhea vmtx BASE GDEF GPOS GSUB EBSC JSTF MATH CBDT CBLC COLR CPAL SVG_ sbix acnt avar bdat bloc ' +
  'bsln cvar fdsc feat fmtx fvar gvar hsty just lcar mort morx opbd prop trak Zapf Silf Glat Gloc Feat Sill'
)
  .split(' ')
  .map((t) => t.replace('_', ' '));

function base128(v: DataView, at: { pos: number }): number {
  let value = 0;
  for (let i = 0; i < 5; i++) {
    const b = v.getUint8(at.pos++);
    if (i === 0 && b === 0x80) throw new Error('bad UIntBase128');
    value = value * 128 + (b & 0x7f);
    if ((b & 0x80) === 0) return value;
  }
  throw new Error('bad UIntBase128');
}

/** WOFF2: a compact directory, then every table one after the other in one Brotli stream. */
function woff2Tables(bytes: Uint8Array, v: DataView): FontTables | null {
  // A collection inside a WOFF2 has a second directory this reader does not follow.
  if (tagAt(v, 4) === 'ttcf') return null;
  const brotli = inflate?.brotli;
  if (!brotli) return null;
  const n = v.getUint16(12);
  const compressedLength = v.getUint32(20);
  const at = { pos: 48 };
  const dir: { tag: string; offset: number; length: number; transformed: boolean }[] = [];
  let offset = 0;
  for (let i = 0; i < n; i++) {
    const flags = v.getUint8(at.pos++);
    let tag = KNOWN_TAGS[flags & 0x3f];
    if ((flags & 0x3f) === 0x3f) {
      tag = tagAt(v, at.pos);
      at.pos += 4;
    }
    if (!tag) return null;
    const orig = base128(v, at);
    const version = (flags >> 6) & 3;
    const glyphData = tag === 'glyf' || tag === 'loca';
    const transformed = glyphData ? version === 0 : version !== 0;
    const length = transformed ? base128(v, at) : orig;
    dir.push({ tag, offset, length, transformed });
    offset += length;
  }
  let stream: Uint8Array | null = null;
  return {
    format: 'woff2',
    table(tag) {
      const e = dir.find((d) => d.tag === tag);
      if (!e || e.transformed) return null;
      stream ??= brotli(bytes.subarray(at.pos, at.pos + compressedLength), offset);
      if (e.offset + e.length > stream.byteLength) return null;
      return new DataView(stream.buffer, stream.byteOffset + e.offset, e.length);
    },
  };
}
