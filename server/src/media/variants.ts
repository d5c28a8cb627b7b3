import sharp from 'sharp';
import { ApiError, messages } from '../errors';
import { collect } from '../fileMemory';
import type { MediaObject, MediaStore } from './mediaStore';

/** The widths the app asks for; any other width is served as the next one up, so the cache stays bounded. */
export const WIDTH_LADDER = [64, 128, 192, 256, 384, 512, 768, 1024, 1536, 2048] as const;
export const MIN_WIDTH = 16;
export const MAX_WIDTH = 4096;
const RESIZABLE = /\.(png|jpe?g|webp)$/i;
const MAX_CONCURRENT = 2;

/** The ladder width a requested width is served at, or undefined for "the original" (wider than the ladder). */
export function ladderWidth(raw: string): number | undefined {
  if (!/^[1-9][0-9]{0,3}$/.test(raw)) throw new ApiError(400, messages.badWidth);
  const w = Number(raw);
  if (w < MIN_WIDTH || w > MAX_WIDTH) throw new ApiError(400, messages.badWidth);
  return WIDTH_LADDER.find((l) => l >= w);
}

export function isResizable(key: string): boolean {
  return RESIZABLE.test(key);
}

/**
 * Resized copies of catalog pictures, as WebP, made once and kept in the media store under a hidden
 * folder named by the original's content hash: a replaced picture gets new variants, and every replica
 * finds the ones another made. A picture is never made wider than it is: then the original is the answer.
 */
export class Variants {
  readonly #making = new Map<string, Promise<MediaObject>>();
  // Originals narrower than a width asked for: their width, so they are not decoded on every request.
  readonly #widths = new Map<string, number>();
  #running = 0;
  readonly #waiting: (() => void)[] = [];

  constructor(readonly store: MediaStore) {}

  static key(original: MediaObject, width: number): string {
    return `.variants/${original.etag.replace(/"/g, '')}/${width}.webp`;
  }

  /** The object to send for the original at this ladder width. */
  async get(original: MediaObject, width: number): Promise<MediaObject> {
    const known = this.#widths.get(original.etag);
    if (known !== undefined && known <= width) return original;
    const key = Variants.key(original, width);
    const stored = await this.store.stat(key);
    if (stored) return stored;
    let making = this.#making.get(key);
    if (!making) {
      making = this.#make(original, width, key).finally(() => this.#making.delete(key));
      this.#making.set(key, making);
    }
    return making;
  }

  async #make(original: MediaObject, width: number, key: string): Promise<MediaObject> {
    await this.#slot();
    try {
      const bytes = await collect(await this.store.read(original));
      const image = sharp(bytes, { limitInputPixels: 64 * 1024 * 1024 });
      const meta = await image.metadata();
      if (meta.width === undefined || meta.width <= width) {
        if (this.#widths.size > 10_000) this.#widths.clear();
        this.#widths.set(original.etag, meta.width ?? 0);
        return original;
      }
      const out = await image
        .rotate()
        .resize({ width, withoutEnlargement: true })
        .webp({ quality: 82, alphaQuality: 90 })
        .toBuffer();
      return await this.store.put(key, out, 'image/webp');
    } finally {
      this.#release();
    }
  }

  async #slot(): Promise<void> {
    if (this.#running < MAX_CONCURRENT) {
      this.#running++;
      return;
    }
    await new Promise<void>((resolve) => this.#waiting.push(resolve));
  }

  #release(): void {
    const next = this.#waiting.shift();
    if (next) next();
    else this.#running--;
  }
}
