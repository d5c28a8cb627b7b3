import { Readable, Transform } from 'node:stream';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import { AwsClient } from 'aws4fetch';
import { countMediaStoreFailure } from '../metrics';
import {
  type ByteRange,
  digest,
  etagOfHash,
  type MediaObject,
  type MediaStore,
  MediaStoreError,
} from './mediaStore';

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
  /**
   * Each call gives up after this: an answer's headers must come within it (a retried read within it
   * too), and a body must not stall for longer.
   */
  readonly timeoutSeconds: number;
}

interface Sent {
  readonly res: Response;
  /** Ends the time-out: the body has been read. */
  readonly done: () => void;
  /** Ends the time-out and the request (a body no one reads any more). */
  readonly abort: () => void;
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
      // Retries are ours: one for reads, within the time-out.
      retries: 0,
    });
    this.#base = `${settings.endpoint.replace(/\/+$/, '')}/${encodeURIComponent(settings.bucket)}`;
  }

  #url(key: string): string {
    return `${this.#base}/${encodeKey(key)}`;
  }

  /**
   * One call with the time-out; a read (HEAD, GET) that fails fast or answers 5xx is tried once more in
   * what is left of it. A failure is a MediaStoreError the service answers 503 (504 for a time-out).
   */
  async #send(what: string, url: string, init: RequestInit & { method: string }): Promise<Sent> {
    const timeoutMs = this.settings.timeoutSeconds * 1000;
    const deadline = performance.now() + timeoutMs;
    const retries = init.method === 'GET' || init.method === 'HEAD' ? 1 : 0;
    for (let attempt = 0; ; attempt++) {
      const ctl = new AbortController();
      const timer = setTimeout(() => ctl.abort(), Math.max(1, deadline - performance.now()));
      const done = () => {
        clearTimeout(timer);
        ctl.abort();
      };
      const fail = (timedOut: boolean, why: string) => {
        done();
        countMediaStoreFailure(init.method, timedOut);
        return new MediaStoreError(`S3 ${what}: ${why}`, timedOut);
      };
      const again = () => attempt < retries && deadline - performance.now() > 0;
      let res: Response;
      try {
        res = await this.#aws.fetch(url, { ...init, signal: ctl.signal });
      } catch (e) {
        if (ctl.signal.aborted) throw fail(true, `no answer within ${this.settings.timeoutSeconds} s`);
        if (again()) {
          done();
          continue;
        }
        throw fail(
          false,
          e instanceof Error ? (e.cause instanceof Error ? e.cause.message : e.message) : String(e),
        );
      }
      if (res.status >= 500 && again()) {
        done();
        continue;
      }
      if (res.status >= 500) {
        await res.arrayBuffer().catch(() => undefined);
        throw fail(false, String(res.status));
      }
      // A body read whole (#drain) stays under the time-out; a streamed one gets a stall timer of its own.
      return { res, done: () => clearTimeout(timer), abort: done };
    }
  }

  /** The whole answer body, under the call's time-out. */
  async #drain(sent: Sent, what: string): Promise<void> {
    try {
      await sent.res.arrayBuffer();
    } catch {
      countMediaStoreFailure('body', true);
      throw new MediaStoreError(`S3 ${what}: the answer stalled`, true);
    } finally {
      sent.done();
    }
  }

  /** Whether the bucket answers at all (the readiness check). */
  async check(): Promise<void> {
    const sent = await this.#send('HEAD bucket', this.#base, { method: 'HEAD' });
    await this.#drain(sent, 'HEAD bucket');
    if (!sent.res.ok) throw new MediaStoreError(`S3 HEAD bucket: ${sent.res.status}`, false);
  }

  /** Creates the bucket when it is not there yet. */
  async ensureBucket(): Promise<void> {
    // At start the store may be starting too (Swift answers 503 until its accounts are up): a few
    // tries, a little longer apart each time.
    let sent: Sent | undefined;
    for (let i = 0; !sent; i++) {
      try {
        sent = await this.#send('PUT bucket', this.#base, { method: 'PUT' });
      } catch (e) {
        if (!(e instanceof MediaStoreError) || i >= 6) throw e;
        await new Promise((r) => setTimeout(r, 100 * 2 ** i));
      }
    }
    await this.#drain(sent, 'PUT bucket');
    const { res } = sent;
    // 409: it exists already (ours, made by another replica a moment ago).
    if (!res.ok && res.status !== 409) throw new Error(`S3 bucket ${this.settings.bucket}: ${res.status}`);
  }

  async stat(key: string): Promise<MediaObject | undefined> {
    const t = this.now();
    const hit = this.#stats.get(key);
    if (hit && t - hit.at < this.settings.statSeconds * 1000) return hit.object;
    const sent = await this.#send(`HEAD ${key}`, this.#url(key), { method: 'HEAD' });
    await this.#drain(sent, `HEAD ${key}`);
    const { res } = sent;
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
    const what = `GET ${object.key}`;
    const sent = await this.#send(what, this.#url(object.key), { method: 'GET', headers });
    const { res } = sent;
    if (!res.ok || !res.body) {
      await res.arrayBuffer().catch(() => undefined);
      sent.done();
      throw new Error(`S3 GET ${object.key}: ${res.status}`);
    }
    sent.done();
    // A body that stops coming from the store for the time-out is cut off, so the download fails
    // instead of hanging. Time the reader takes is not the store's: while the reader holds the data
    // back (a full buffer below), the wait does not count.
    const stallMs = this.settings.timeoutSeconds * 1000;
    const body = Readable.fromWeb(res.body as WebReadableStream<Uint8Array>);
    const out = new Transform({
      transform(chunk, _enc, cb) {
        stall.refresh();
        cb(null, chunk);
      },
    });
    const stall: NodeJS.Timeout = setTimeout(() => {
      if (out.writableNeedDrain || out.readableLength >= out.readableHighWaterMark) {
        stall.refresh();
        return;
      }
      countMediaStoreFailure('GET body', true);
      out.destroy(
        new MediaStoreError(`S3 ${what}: the body stalled for ${this.settings.timeoutSeconds} s`, true),
      );
    }, stallMs);
    body.once('error', (e) => {
      if (out.destroyed) return;
      countMediaStoreFailure('GET body', false);
      out.destroy(new MediaStoreError(`S3 ${what}: ${e.message}`, false));
    });
    out.once('close', () => {
      clearTimeout(stall);
      sent.abort();
      body.destroy();
    });
    return body.pipe(out);
  }

  async put(key: string, bytes: Buffer, contentType: string): Promise<MediaObject> {
    const d = digest(bytes);
    const sent = await this.#send(`PUT ${key}`, this.#url(key), {
      method: 'PUT',
      body: new Uint8Array(bytes) as Uint8Array<ArrayBuffer>,
      headers: {
        'content-type': contentType,
        [HASH_HEADER]: d.etag.slice(1, -1),
        [CRC_HEADER]: String(d.crc32),
      },
    });
    await this.#drain(sent, `PUT ${key}`);
    const { res } = sent;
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
    const sent = await this.#send(`DELETE ${key}`, this.#url(key), { method: 'DELETE' });
    await this.#drain(sent, `DELETE ${key}`);
    const { res } = sent;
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
