import { extname } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { messages } from './errors';
import { collect, type FileMemory } from './fileMemory';
import type { MediaObject, MediaStore } from './media/mediaStore';

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.opus': 'audio/ogg',
  '.aac': 'audio/aac',
  '.flac': 'audio/flac',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.mov': 'video/quicktime',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.zip': 'application/zip',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentType(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** Parses a single "bytes=" range against a size; undefined means "send the whole file". */
export function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | undefined {
  if (!header) return undefined;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return undefined; // several ranges or another unit: the whole file is a valid answer
  const [, a = '', b = ''] = m;
  if (a === '' && b === '') return undefined;
  if (a === '') {
    const n = Number(b);
    if (n === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - n), end: size - 1 };
  }
  const start = Number(a);
  const end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  if (start >= size) return 'unsatisfiable';
  if (end < start) return undefined;
  return { start, end };
}

/** Characters that may stand as they are in an RFC 5987 value. */
function rfc5987(value: string): string {
  return encodeURIComponent(value).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** A file name safe to hand to any file system: no folders, no control or reserved characters. */
export function safeFileName(raw: string, fallback: string): string {
  const last = raw.split(/[/\\]/).pop() ?? '';
  const cleaned = last
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what this removes
    .replace(/[\u0000-\u001f\u007f"*:<>?|]/g, '_')
    // Direction overrides make "gpj.exe" read as "exe.jpg"; a lone surrogate cannot be encoded at all.
    .replace(
      /[\u202a-\u202e\u2066-\u2069]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g,
      '_',
    )
    .trim()
    .replace(/^\.+/, '');
  // Cut by code points, so the cut never leaves half of a pair behind.
  const short = Array.from(cleaned).slice(0, 150).join('');
  return short === '' ? fallback : short;
}

export function attachmentHeader(name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${rfc5987(name)}`;
}

/**
 * Catalog media must never run as a document on the app's origin (an SVG opened as a page could run
 * its script there): every media and file answer is sandboxed and may load nothing but itself.
 */
/** How long browsers and caches may keep a media file without asking again. */
export const MEDIA_MAX_AGE_SECONDS = 3600;

const MEDIA_CACHE_CONTROL = `public, max-age=${MEDIA_MAX_AGE_SECONDS}`;

export const MEDIA_CSP =
  "default-src 'none'; img-src 'self' data:; media-src 'self'; style-src 'unsafe-inline'; sandbox";

export interface SendOptions {
  /** Sent as an attachment under this name. */
  readonly attachmentName?: string;
  readonly memory?: FileMemory;
  /** Objects from this size on go by a presigned redirect when the store has one (0: never). */
  readonly redirectFrom?: number;
  /** Instead of the usual hour in caches. */
  readonly cacheControl?: string;
}

interface ObjectHeaders {
  readonly type: string;
  readonly lastModified: string;
  /** An SVG opened from a link is saved, never shown as a page. */
  readonly disposition: string | undefined;
}

// Stores hand out the same object while they trust it, so what follows from it is worked out once.
const headersOf = new WeakMap<MediaObject, ObjectHeaders>();

function objectHeaders(object: MediaObject): ObjectHeaders {
  let h = headersOf.get(object);
  if (!h) {
    const type = contentType(object.key);
    h = {
      type,
      lastModified: object.modified.toUTCString(),
      disposition:
        type === 'image/svg+xml'
          ? attachmentHeader(object.key.slice(object.key.lastIndexOf('/') + 1))
          : undefined,
    };
    headersOf.set(object, h);
  }
  return h;
}

/** Sends a stored object with its type, validators and byte ranges, so audio and video can seek. */
export async function sendMedia(
  req: FastifyRequest,
  reply: FastifyReply,
  store: MediaStore,
  object: MediaObject,
  options: SendOptions = {},
): Promise<FastifyReply> {
  const { etag } = object;
  const known = objectHeaders(object);
  const type = known.type;
  const disposition =
    options.attachmentName !== undefined ? attachmentHeader(options.attachmentName) : known.disposition;
  reply.header('content-security-policy', MEDIA_CSP);
  if (
    store.presign &&
    options.redirectFrom !== undefined &&
    options.redirectFrom > 0 &&
    object.size >= options.redirectFrom
  ) {
    const url = await store.presign(object, type, disposition);
    return reply.code(302).header('cache-control', 'no-store').header('location', url).send();
  }
  reply
    .header('content-type', type)
    .header('accept-ranges', 'bytes')
    .header('etag', etag)
    .header('last-modified', known.lastModified)
    .header('cache-control', options.cacheControl ?? MEDIA_CACHE_CONTROL);
  if (disposition !== undefined) reply.header('content-disposition', disposition);

  const inm = req.headers['if-none-match'];
  const ims = req.headers['if-modified-since'];
  const unchanged =
    inm !== undefined
      ? inm.split(',').some((t) => t.trim() === etag || t.trim() === `W/${etag}` || t.trim() === '*')
      : ims !== undefined && Date.parse(ims) >= Math.floor(object.modified.getTime() / 1000) * 1000;
  if (unchanged) return reply.code(304).send();

  // Only the content's own validator: dates differ between replicas that stored the same bytes.
  const ifRange = req.headers['if-range'];
  const rangeAllowed = ifRange === undefined || ifRange === etag;
  const range = rangeAllowed ? parseRange(req.headers.range, object.size) : undefined;
  if (range === 'unsatisfiable') {
    return reply
      .code(416)
      .header('content-range', `bytes */${object.size}`)
      .header('content-type', 'application/json; charset=utf-8')
      .send({ detail: messages.rangeNotSatisfiable });
  }
  // A file in memory is answered without a turn of the event loop.
  const kept =
    options.memory?.kept(object) ??
    (await options.memory?.bytes(object, async () => collect(await store.read(object))));
  if (range) {
    reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${object.size}`)
      .header('content-length', range.end - range.start + 1);
    return reply.send(kept ? kept.subarray(range.start, range.end + 1) : await store.read(object, range));
  }
  reply.header('content-length', object.size);
  if (object.size === 0) return reply.send('');
  return reply.send(kept ?? (await store.read(object)));
}
