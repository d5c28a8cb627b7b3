import {
  cleanTempFilesFor,
  type Directory,
  KeyedQueue,
  tempNameFor,
} from '../../../core/platform/files/Directory';

/** One font the user picked from the device, kept with a copy of its file. */
export interface PickedFontRecord {
  /** The entry's id in the font list (the time it was first picked, in milliseconds). */
  readonly id: number;
  readonly family: string;
  /** The font's own family name, or the file name when it names none. */
  readonly name: string;
  /** The font's own style name ("Bold"), when it has one. */
  readonly style: string | null;
  /** The copy's file name inside the folder. */
  readonly file: string;
  readonly size: number;
  /** A hash of the bytes: the same file picked twice is found by it (and then compared whole). */
  readonly hash: string;
  /** The weight it is registered at, and a variable font's range. */
  readonly weight: number;
  readonly weights: { readonly min: number; readonly max: number } | null;
}

export const pickedFontsFolder = 'fonts/picked';
const indexPath = `${pickedFontsFolder}/index.json`;

/** FNV-1a in two lanes (64 bits as hex); enough to tell files apart, then the bytes are compared. */
export function bytesHash(bytes: Uint8Array): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ bytes.length;
  for (let i = 0; i < bytes.length; i++) {
    const x = bytes[i] as number;
    a = Math.imul(a ^ x, 0x01000193);
    b = Math.imul(b ^ x ^ (i & 0xff), 0x01000193) + 0x9e3779b9;
  }
  return (a >>> 0).toString(16).padStart(8, '0') + (b >>> 0).toString(16).padStart(8, '0');
}

const sameBytes = (x: Uint8Array, y: Uint8Array) => x.length === y.length && x.every((v, i) => v === y[i]);

function isRecord(v: unknown): v is PickedFontRecord {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  const w = r.weights as Record<string, unknown> | null | undefined;
  return (
    typeof r.id === 'number' &&
    typeof r.family === 'string' &&
    /^custom_\d+$/.test(r.family) &&
    typeof r.name === 'string' &&
    (r.style === null || typeof r.style === 'string') &&
    typeof r.file === 'string' &&
    /^[0-9a-f]{16}\.(ttf|otf|ttc|woff|woff2)$/.test(r.file) &&
    typeof r.size === 'number' &&
    typeof r.hash === 'string' &&
    typeof r.weight === 'number' &&
    (w === null || (typeof w === 'object' && typeof w.min === 'number' && typeof w.max === 'number'))
  );
}

/**
 * The picked fonts that last across restarts: each file copied into the fonts folder (through a
 * temporary file and a rename) and one index file written atomically. Changes take turns, so two quick
 * picks or a pick and a removal never write the index over each other.
 */
export class PickedFontLibrary {
  readonly #queue = new KeyedQueue();
  #cleaned = false;

  constructor(readonly directory: () => Directory) {}

  private async readIndex(): Promise<PickedFontRecord[]> {
    const dir = this.directory();
    if (!this.#cleaned) {
      this.#cleaned = true;
      await cleanTempFilesFor(dir, indexPath).catch(() => {});
    }
    const text = await dir.readText(indexPath);
    if (text == null) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? parsed.filter(isRecord) : [];
    } catch {
      // a damaged index lists nothing; the copies stay where they are
      return [];
    }
  }

  private writeIndex(records: readonly PickedFontRecord[]): Promise<void> {
    return this.directory().writeTextAtomic(indexPath, JSON.stringify(records));
  }

  /** The kept fonts, newest first. */
  list(): Promise<PickedFontRecord[]> {
    return this.#queue.run('index', () => this.readIndex());
  }

  /** The copy of a kept font; null when it is gone. */
  read(record: PickedFontRecord): Promise<Uint8Array | null> {
    return this.directory().readBytes(`${pickedFontsFolder}/${record.file}`);
  }

  /** The kept font with exactly these bytes, if any. */
  async find(bytes: Uint8Array): Promise<PickedFontRecord | null> {
    const hash = bytesHash(bytes);
    for (const r of await this.list()) {
      if (r.hash !== hash || r.size !== bytes.length) continue;
      const kept = await this.read(r);
      if (kept && sameBytes(kept, bytes)) return r;
    }
    return null;
  }

  /** Copies the file in and lists it first; the index names it only once the copy is whole. */
  add(
    record: Omit<PickedFontRecord, 'file' | 'size' | 'hash'>,
    bytes: Uint8Array,
    ext: string,
  ): Promise<PickedFontRecord> {
    return this.#queue.run('index', async () => {
      const dir = this.directory();
      const hash = bytesHash(bytes);
      const full: PickedFontRecord = { ...record, file: `${hash}.${ext}`, size: bytes.length, hash };
      const target = `${pickedFontsFolder}/${full.file}`;
      const temp = tempNameFor(target);
      try {
        await dir.writeBytes(temp, bytes);
        await dir.rename(temp, target);
      } catch (e) {
        await dir.delete(temp).catch(() => {});
        throw e;
      }
      const records = (await this.readIndex()).filter((r) => r.id !== full.id);
      await this.writeIndex([full, ...records]);
      return full;
    });
  }

  /** Drops a font from the index, then its copy (unless another entry shares the file). */
  remove(id: number): Promise<void> {
    return this.#queue.run('index', async () => {
      const records = await this.readIndex();
      const gone = records.find((r) => r.id === id);
      if (!gone) return;
      const rest = records.filter((r) => r.id !== id);
      await this.writeIndex(rest);
      if (!rest.some((r) => r.file === gone.file)) {
        await this.directory()
          .delete(`${pickedFontsFolder}/${gone.file}`)
          .catch(() => {});
      }
    });
  }
}
