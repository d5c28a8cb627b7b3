import { createHash } from 'node:crypto';
import type { Readable } from 'node:stream';
import { crc32 } from 'node:zlib';
import { ApiError, messages } from '../errors';

/** One stored file as the media store knows it. */
export interface MediaObject {
  /** Its path below "/media/", such as "packs/covers/neon/neon-1.png". */
  readonly key: string;
  readonly size: number;
  /** A strong validator from the content itself, so every replica gives the same one for the same bytes. */
  readonly etag: string;
  /** The CRC-32 of the content when the store recorded it (zip entries need it before the bytes). */
  readonly crc32?: number;
  readonly modified: Date;
}

export interface ByteRange {
  readonly start: number;
  /** Inclusive. */
  readonly end: number;
}

/** Where catalog media lives: a local folder (the default) or an S3-compatible object store. */
export interface MediaStore {
  readonly kind: 'local' | 's3';
  /** The object under the key, or undefined when there is none. */
  stat(key: string): Promise<MediaObject | undefined>;
  /** The object's bytes, or one range of them. */
  read(object: MediaObject, range?: ByteRange): Promise<Readable>;
  /** Stores the bytes under the key, recording the content's validator with them. */
  put(key: string, bytes: Buffer, contentType: string): Promise<MediaObject>;
  /** Deletes the object under the key; nothing happens when there is none. */
  delete(key: string): Promise<void>;
  /** Resolves when the store can be reached; the readiness check asks it. */
  check(): Promise<void>;
  /** Ends what the store watches; the service calls it when it closes. */
  close?(): void;
  /** A short-lived address the client may fetch the object from directly; undefined where there is none. */
  presign?(object: MediaObject, contentType: string, attachmentHeader: string | undefined): Promise<string>;
}

/** The media store could not be reached or did not answer in time: the request may succeed later. */
export class MediaStoreError extends Error {
  constructor(
    message: string,
    readonly timedOut: boolean,
  ) {
    super(message);
  }
}

export interface ContentDigest {
  readonly etag: string;
  readonly crc32: number;
}

/** The validator and checksum of some bytes; the hash is what the stores record. */
export function digest(bytes: Buffer): ContentDigest {
  return { etag: etagOfHash(createHash('sha256').update(bytes).digest('hex')), crc32: crc32(bytes) };
}

export function etagOfHash(sha256Hex: string): string {
  return `"${sha256Hex.slice(0, 40)}"`;
}

/**
 * A key as a client may name it: no "..", no absolute path, no hidden segment (resized variants live
 * under a hidden folder and are reached only through their original), or a 404.
 */
export function publicKey(rel: string): string {
  if (rel === '' || rel.includes('\0') || rel.includes('\\') || rel.startsWith('/'))
    throw new ApiError(404, messages.fileNotFound);
  if (rel.split('/').some((s) => s === '' || s.startsWith('.')))
    throw new ApiError(404, messages.fileNotFound);
  return rel;
}

/** Stats a key a client named, or throws the 404 every missing file answers. */
export async function statOr404(store: MediaStore, key: string): Promise<MediaObject> {
  const found = await store.stat(key);
  if (!found) throw new ApiError(404, messages.fileNotFound);
  return found;
}
