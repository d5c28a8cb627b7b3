import { setTimeout as sleep } from 'node:timers/promises';
import sharp from 'sharp';
import { ApiError, messages } from '../errors';
import { collect } from '../fileMemory';
import { FairQueue } from './fairQueue';
import type { MediaObject, MediaStore } from './mediaStore';
import { MAX_PICTURE_PIXELS, pictureFault } from './pictureCheck';

/** The widths the app asks for; any other width is served as the next one up, so the cache stays bounded. */
export const WIDTH_LADDER = [64, 128, 192, 256, 384, 512, 768, 1024, 1536, 2048] as const;
export const MIN_WIDTH = 16;
export const MAX_WIDTH = 4096;
const RESIZABLE = /\.(png|jpe?g|webp)$/i;
const REMEMBERED = 10_000;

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

/** What to send for a width: `final` is false for a stand-in while the variant is still being made. */
export interface VariantAnswer {
  readonly object: MediaObject;
  readonly final: boolean;
}

export interface VariantOptions {
  /** One line per picture that cannot be resized. */
  readonly log?: (line: string) => void;
  /** How long a request waits for its variant before it gets a stand-in. */
  readonly waitMs?: number;
  /** Resizes at once. */
  readonly workers?: number;
}

/** A map that forgets everything once it holds too much: memory for hints, never for truth. */
function remember<K, V>(map: Map<K, V>, key: K, value: V): void {
  if (map.size >= REMEMBERED) map.clear();
  map.set(key, value);
}

/**
 * Resized copies of catalog pictures, as WebP, made once and kept in the media store under a hidden
 * folder named by the original's content hash: a replaced picture gets new variants, and every replica
 * finds the ones another made. A picture is never made wider than it is: then the original is the answer.
 * Resizes run a few at a time, taken from the callers' queues in turn; a request whose variant is not
 * ready soon gets the nearest one already made (or the original) meanwhile. A picture that cannot be
 * decoded is answered with its original, and remembered by its hash so it is not decoded again.
 */
export class Variants {
  readonly #making = new Map<string, Promise<MediaObject>>();
  // Originals narrower than a width asked for: their width, so they are not decoded on every request.
  readonly #widths = new Map<string, number>();
  // Originals that cannot be resized, by hash: the reason.
  readonly #failed = new Map<string, string>();
  // Widths made (or found) per original, for stand-ins.
  readonly #made = new Map<string, Set<number>>();
  readonly #queue: FairQueue;
  readonly #log: (line: string) => void;
  readonly #waitMs: number;

  constructor(
    readonly store: MediaStore,
    options: VariantOptions = {},
  ) {
    this.#log = options.log ?? (() => {});
    this.#waitMs = options.waitMs ?? 1000;
    this.#queue = new FairQueue(options.workers ?? 2);
  }

  static key(original: MediaObject, width: number): string {
    return `.variants/${original.etag.replace(/"/g, '')}/${width}.webp`;
  }

  /** Every variant key an original may have. */
  static keys(etag: string): string[] {
    return WIDTH_LADDER.map((w) => Variants.key({ key: '', size: 0, etag, modified: new Date(0) }, w));
  }

  /** The object to send for the original at this ladder width, for the caller `client`. */
  async get(original: MediaObject, width: number, client = ''): Promise<VariantAnswer> {
    const done = await this.#known(original, width);
    if (done) return { object: done, final: true };
    const making = this.#start(original, width, client);
    if (!making) return { object: await this.#standIn(original, width), final: false };
    const stop = new AbortController();
    const late = sleep(this.#waitMs, undefined, { signal: stop.signal }).catch(() => undefined);
    try {
      const made = await Promise.race([making, late]);
      return made
        ? { object: made, final: true }
        : { object: await this.#standIn(original, width), final: false };
    } finally {
      stop.abort();
    }
  }

  /** Makes every variant narrower than the picture ahead of its first request; resolves when all are made. */
  async prepare(original: MediaObject, pictureWidth: number, client = 'import'): Promise<void> {
    const widths = WIDTH_LADDER.filter((w) => w < pictureWidth);
    await Promise.all(
      widths.map(async (w) => {
        if (await this.#known(original, w)) return;
        await this.#start(original, w, client, true);
      }),
    );
  }

  /** Whether the hash was found undecodable. */
  failed(etag: string): string | undefined {
    return this.#failed.get(etag);
  }

  async #known(original: MediaObject, width: number): Promise<MediaObject | undefined> {
    if (this.#failed.has(original.etag)) return original;
    const known = this.#widths.get(original.etag);
    if (known !== undefined && known <= width) return original;
    const stored = await this.store.stat(Variants.key(original, width));
    if (stored) this.#mark(original, width);
    return stored;
  }

  #start(
    original: MediaObject,
    width: number,
    client: string,
    always = false,
  ): Promise<MediaObject> | undefined {
    const key = Variants.key(original, width);
    const running = this.#making.get(key);
    if (running) return running;
    const job = this.#queue.run(client, () => this.#make(original, width, key), always);
    if (!job) return undefined;
    const making = job.finally(() => this.#making.delete(key));
    this.#making.set(key, making);
    return making;
  }

  #mark(original: MediaObject, width: number): void {
    const set = this.#made.get(original.etag) ?? new Set<number>();
    set.add(width);
    if (!this.#made.has(original.etag)) remember(this.#made, original.etag, set);
  }

  /** The nearest variant made already, the next wider first; else the original. */
  async #standIn(original: MediaObject, width: number): Promise<MediaObject> {
    const made = [...(this.#made.get(original.etag) ?? [])];
    const wider = made.filter((w) => w > width).sort((a, b) => a - b)[0];
    const narrower = made.filter((w) => w < width).sort((a, b) => b - a)[0];
    const pick = wider ?? narrower;
    if (pick === undefined) return original;
    return (await this.store.stat(Variants.key(original, pick))) ?? original;
  }

  async #make(original: MediaObject, width: number, key: string): Promise<MediaObject> {
    const bytes = await collect(await this.store.read(original));
    let out: Buffer | undefined;
    try {
      const fault = await pictureFault(original.key, bytes);
      if (fault) throw new Error(fault);
      const image = sharp(bytes, { limitInputPixels: MAX_PICTURE_PIXELS });
      const meta = await image.metadata();
      if (meta.width === undefined || meta.width <= width) {
        remember(this.#widths, original.etag, meta.width ?? 0);
        return original;
      }
      out = await image
        .rotate()
        .resize({ width, withoutEnlargement: true })
        .webp({ quality: 82, alphaQuality: 90 })
        .toBuffer();
    } catch (err) {
      const reason = err instanceof Error ? err.message : String(err);
      remember(this.#failed, original.etag, reason);
      this.#log(`picture cannot be resized, its original is served: ${original.key} (${reason})`);
      return original;
    }
    const stored = await this.store.put(key, out, 'image/webp');
    this.#mark(original, width);
    return stored;
  }
}
