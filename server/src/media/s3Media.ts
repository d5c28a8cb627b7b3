import { Readable } from 'node:stream';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import { AwsClient } from 'aws4fetch';
import { type ByteRange, digest, etagOfHash, type MediaObject, type MediaStore } from './mediaStore';

export interface S3Settings {
  /** Base address of the S3 API, such as "http://127.0.0.1:9000" (path-style addressing). */
  readonly endpoint: string;
  readonly bucket: string;
  readonly region: string;
  readonly accessKeyId: string;
  readonly secretAccessKey: string;
  /** How long a presigned download address stays valid. */
  readonly presignSeconds: number;
  /** How long a stat is trusted before the store is asked again. */
  readonly statSeconds: number;
}

const HASH_HEADER = 'x-amz-meta-zelto-sha256';
const CRC_HEADER = 'x-amz-meta-zelto-crc32';
const MAX_REMEMBERED = 10_000;

function encodeKey(key: string): string {
  return key.split('/').map(encodeURIComponent).join('/');
}

/**
 * Media in an S3-compatible bucket. The content's SHA-256 and CRC-32 travel as object metadata, written
 * when the object is stored, so every replica derives the same validator without reading the bytes.
 */
export class S3MediaStore implements MediaStore {
  readonly kind = 's3' as const;
  readonly #aws: AwsClient;
  readonly #base: string;
  // Stats are asked for on every request: a few seconds of memory spares the store a HEAD each time.
  readonly #stats = new Map<string, { at: number; object: MediaObject | undefined }>();

  constructor(
    readonly settings: S3Settings,
    readonly now: () => number = Date.now,
  ) {
    this.#aws = new AwsClient({
      accessKeyId: settings.accessKeyId,
      secretAccessKey: settings.secretAccessKey,
      region: settings.region,
      service: 's3',
    });
    this.#base = `${settings.endpoint.replace(/\/+$/, '')}/${encodeURIComponent(settings.bucket)}`;
  }

  #url(key: string): string {
    return `${this.#base}/${encodeKey(key)}`;
  }

  /** Creates the bucket when it is not there yet. */
  async ensureBucket(): Promise<void> {
    const res = await this.#aws.fetch(this.#base, { method: 'PUT' });
    await res.arrayBuffer();
    // 409: it exists already (ours, made by another replica a moment ago).
    if (!res.ok && res.status !== 409) throw new Error(`S3 bucket ${this.settings.bucket}: ${res.status}`);
  }

  async stat(key: string): Promise<MediaObject | undefined> {
    const t = this.now();
    const hit = this.#stats.get(key);
    if (hit && t - hit.at < this.settings.statSeconds * 1000) return hit.object;
    const res = await this.#aws.fetch(this.#url(key), { method: 'HEAD' });
    let object: MediaObject | undefined;
    if (res.ok) {
      const hash = res.headers.get(HASH_HEADER);
      const crc = res.headers.get(CRC_HEADER);
      // An object put there by other means still has the store's own ETag, also taken from the content.
      const etag = hash ? etagOfHash(hash) : (res.headers.get('etag') ?? '');
      object = {
        key,
        size: Number(res.headers.get('content-length') ?? 0),
        etag: etag.startsWith('"') ? etag : `"${etag}"`,
        crc32: crc ? Number(crc) : undefined,
        modified: new Date(res.headers.get('last-modified') ?? 0),
      };
    } else if (res.status !== 404 && res.status !== 403) {
      throw new Error(`S3 HEAD ${key}: ${res.status}`);
    }
    if (this.#stats.size >= MAX_REMEMBERED) this.#stats.clear();
    this.#stats.set(key, { at: t, object });
    return object;
  }

  async read(object: MediaObject, range?: ByteRange): Promise<Readable> {
    const headers: Record<string, string> = {};
    if (range) headers.range = `bytes=${range.start}-${range.end}`;
    const res = await this.#aws.fetch(this.#url(object.key), { headers });
    if (!res.ok || !res.body) {
      await res.arrayBuffer().catch(() => undefined);
      throw new Error(`S3 GET ${object.key}: ${res.status}`);
    }
    return Readable.fromWeb(res.body as WebReadableStream<Uint8Array>);
  }

  async put(key: string, bytes: Buffer, contentType: string): Promise<MediaObject> {
    const d = digest(bytes);
    const res = await this.#aws.fetch(this.#url(key), {
      method: 'PUT',
      body: new Uint8Array(bytes) as Uint8Array<ArrayBuffer>,
      headers: {
        'content-type': contentType,
        [HASH_HEADER]: d.etag.slice(1, -1),
        [CRC_HEADER]: String(d.crc32),
      },
    });
    await res.arrayBuffer();
    if (!res.ok) throw new Error(`S3 PUT ${key}: ${res.status}`);
    const object: MediaObject = {
      key,
      size: bytes.length,
      etag: d.etag,
      crc32: d.crc32,
      modified: new Date(),
    };
    this.#stats.set(key, { at: this.now(), object });
    return object;
  }

  async delete(key: string): Promise<void> {
    const res = await this.#aws.fetch(this.#url(key), { method: 'DELETE' });
    await res.arrayBuffer();
    // 404: gone already (another replica's turn, or never there).
    if (!res.ok && res.status !== 404) throw new Error(`S3 DELETE ${key}: ${res.status}`);
    this.#stats.delete(key);
  }

  /** Whether the bucket holds these very bytes under the key (the seed step skips those). */
  async holds(key: string, bytes: Buffer): Promise<boolean> {
    const found = await this.stat(key);
    return found !== undefined && found.size === bytes.length && found.etag === digest(bytes).etag;
  }

  async presign(object: MediaObject, contentType: string, disposition: string | undefined): Promise<string> {
    const url = new URL(this.#url(object.key));
    url.searchParams.set('X-Amz-Expires', String(this.settings.presignSeconds));
    url.searchParams.set('response-content-type', contentType);
    if (disposition) url.searchParams.set('response-content-disposition', disposition);
    const signed = await this.#aws.sign(url.toString(), { method: 'GET', aws: { signQuery: true } });
    return signed.url;
  }
}
