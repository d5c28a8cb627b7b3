import { locator } from '../../../core/di/locator';
import { type FontFaceSource, Platform } from '../../../core/platform/Platform';
import { fontHasGlyph } from '../../../features/editor/domain/fontCmap';
import { fontInfo } from '../../../features/editor/domain/fontInfo';
import { fontFormat, fontTables, readyToReadFont } from '../../../features/editor/domain/fontTables';
import { FontFake } from './FontFake';
import { PickedFontLibrary, type PickedFontRecord } from './PickedFontLibrary';
import { type PickedFontSource, pickedFontCategory, UnreadableFontError } from './pickedFonts';

export {
  type PickedFontSource,
  pickedFontCategory,
  UnreadableFontError,
  unreadableFontNotice,
} from './pickedFonts';

let lastMicros = 0;

/** Microseconds since 1970 as decimal digits; never the same twice, so families never clash. */
function microsecondsNow(): string {
  lastMicros = Math.max(Date.now() * 1000, lastMicros + 1);
  return String(lastMicros);
}

/** The faces a picked file registers as: a variable font over its own weight range. */
function facesOf(record: Pick<PickedFontRecord, 'weight' | 'weights'>, bytes: Uint8Array): FontFaceSource[] {
  return [
    { bytes, weight: record.weight, style: 'normal', ...(record.weights ? { weights: record.weights } : {}) },
  ];
}

function entryOf(record: PickedFontRecord): FontFake {
  return new FontFake({
    id: record.id,
    category: pickedFontCategory,
    name: record.name,
    styleName: record.style,
    family: record.family,
    downloadUrl: '',
    isDownloaded: true,
  });
}

function styleName(info: ReturnType<typeof fontInfo>): string | null {
  if (!info?.family) return null;
  if (!info.weights) return info.style;
  // A variable font says so with its range: "100–900" beside a static "Regular".
  const range = `${info.weights.min}–${info.weights.max}`;
  return info.style && info.style !== 'Regular' ? `${info.style} ${range}` : range;
}

/**
 * The fonts picked from the device, kept in the support directory's fonts folder. One instance per font
 * panel, so its changes to the kept list take turns.
 */
export class PickedFonts implements PickedFontSource {
  #library: PickedFontLibrary | null = null;

  constructor(readonly platform: () => Platform = () => locator.get(Platform)) {}

  private get library(): PickedFontLibrary {
    this.#library ??= new PickedFontLibrary(() => this.platform().support);
    return this.#library;
  }

  /**
   * Lets the user pick a font file (TrueType, OpenType, the first font of a collection, WOFF, WOFF2),
   * registers it under a fresh family and keeps a copy, so it is there after a restart. The same bytes
   * picked again give the entry they already have. Cancelling gives an entry with `isDownloaded` false
   * and `id` 0; a file that is no font fails with `UnreadableFontError`.
   */
  async pick(): Promise<FontFake> {
    const platform = this.platform();
    const picked = await platform.filePicker.pickFont();
    if (picked == null) {
      return new FontFake({ id: 0, category: pickedFontCategory, name: '', family: '', downloadUrl: '' });
    }
    const { bytes } = picked;
    await readyToReadFont(bytes);
    const format = fontFormat(bytes);
    if (!format || !fontTables(bytes)?.table('cmap')) throw new UnreadableFontError(picked.name);
    const kept = await this.library.find(bytes).catch(() => null);
    if (kept) {
      if (!platform.fontEngine.isRegistered(kept.family)) await register(platform, kept, bytes);
      return entryOf(kept);
    }
    const info = fontInfo(bytes);
    const dot = picked.name.indexOf('.');
    const fileName = dot < 0 ? picked.name : picked.name.slice(0, dot);
    const name = info?.family ?? fileName;
    const keptAlready = await this.library.list().catch(() => []);
    const record = {
      family: `custom_${microsecondsNow()}`,
      name,
      style: distinctStyle(name, styleName(info), format, keptAlready),
      weight: info?.weights?.default ?? 400,
      weights: info?.weights ? { min: info.weights.min, max: info.weights.max } : null,
    };
    await register(platform, record, bytes);
    if (!drawsItsLetters(platform, record.family, bytes)) {
      platform.fontEngine.unregister(record.family);
      throw new UnreadableFontError(picked.name);
    }
    const id = Date.now();
    try {
      return entryOf(await this.library.add({ ...record, id }, bytes, format));
    } catch {
      // Not kept (storage full, say): the font still serves this session.
      return entryOf({ ...record, id, file: '', size: bytes.length, hash: '' });
    }
  }

  /** Registers every kept font again (after a restart) and gives their entries, newest first. */
  async restore(): Promise<FontFake[]> {
    const platform = this.platform();
    const out: FontFake[] = [];
    for (const record of await this.library.list()) {
      try {
        const bytes = await this.library.read(record);
        if (!bytes) continue;
        // the editor reads a kept WOFF's tables (tatweel, export faces) as it did when picked
        await readyToReadFont(bytes);
        if (!platform.fontEngine.isRegistered(record.family)) await register(platform, record, bytes);
        out.push(entryOf(record));
      } catch {
        // a copy that no longer loads is left out
      }
    }
    return out;
  }

  /** Forgets a picked font: its copy, its index line and its registration. */
  async remove(font: FontFake): Promise<void> {
    await this.library.remove(font.id);
    this.platform().fontEngine.unregister(font.family);
  }
}

/** Picks, registers and keeps one font file (see `PickedFonts.pick`). */
export function pickFontFile(): Promise<FontFake> {
  return new PickedFonts().pick();
}

/**
 * The style name a picked font is shown with: its own, or where a kept font already shows the same
 * name and style (the same family picked as TTF and as WOFF2, say), the file's format with it, and
 * a number past that, so no two tiles read alike.
 */
export function distinctStyle(
  name: string,
  style: string | null,
  format: string,
  kept: readonly Pick<PickedFontRecord, 'name' | 'style'>[],
): string | null {
  const taken = (s: string | null) => kept.some((r) => r.name === name && r.style === s);
  if (!taken(style)) return style;
  // The format first: a tile cuts a long style name short at its end.
  const labelled = style ? `${format.toUpperCase()} · ${style}` : format.toUpperCase();
  for (let n = 1; ; n++) {
    const candidate = n === 1 ? labelled : `${labelled} ${n}`;
    if (!taken(candidate)) return candidate;
  }
}

// Letters of both scripts a caption uses most; a font is asked only for those its cmap claims.
const SAMPLE_LETTERS = Array.from('بسمهیانرکAaeHnos0۱');

/**
 * Whether a registered picked font draws ink for the letters it claims: a damaged file can load and
 * map every letter to an empty glyph, which would make the text invisible.
 */
function drawsItsLetters(platform: Platform, family: string, bytes: Uint8Array): boolean {
  const claimed = SAMPLE_LETTERS.filter((ch) => fontHasGlyph(bytes, ch.codePointAt(0) ?? 0) === true);
  return platform.fontEngine.inklessChars(family, claimed).length === 0;
}

async function register(
  platform: Platform,
  record: Pick<PickedFontRecord, 'family' | 'weight' | 'weights'>,
  bytes: Uint8Array,
): Promise<void> {
  try {
    await platform.fontEngine.register(record.family, facesOf(record, bytes));
  } catch {
    throw new UnreadableFontError(record.family);
  }
}
