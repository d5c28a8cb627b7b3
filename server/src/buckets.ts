import { createHash } from 'node:crypto';
import { ApiError, messages } from './errors';
import type { Store } from './store/store';

/** Bucket name in the path → member of the sync answer: the one list of buckets. */
export const BUCKETS = {
  favorite: 'favorites',
  download: 'downloads',
  search: 'searches',
  style: 'styles',
} as const;
export type BucketName = keyof typeof BUCKETS;

/** Items of one bucket: as many small ones as the 1 MiB bucket holds (the app keeps its lists to this). */
export const MAX_ITEMS = 2000;
export const MAX_TEXT_BYTES = 2048;

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
type Item = { [k: string]: Json };

export function isBucket(name: string): name is BucketName {
  return Object.hasOwn(BUCKETS, name);
}

function isObject(v: unknown): v is Item {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Nesting deeper than this is refused: the checks and the storing walk values recursively. A bucket item and
 * an event payload are each measured from themselves, counted as the first level.
 */
export const MAX_DEPTH = 32;

/** Whether a decoded JSON value nests no deeper than `max` arrays or objects. */
export function depthWithin(v: unknown, max = MAX_DEPTH): boolean {
  if (typeof v !== 'object' || v === null) return true;
  if (max <= 0) return false;
  return (Array.isArray(v) ? v : Object.values(v)).every((x) => depthWithin(x, max - 1));
}

function textsFit(v: unknown): boolean {
  if (typeof v === 'string') return Buffer.byteLength(v, 'utf8') <= MAX_TEXT_BYTES;
  if (Array.isArray(v)) return v.every(textsFit);
  if (isObject(v)) return Object.entries(v).every(([k, x]) => textsFit(k) && textsFit(x));
  return true;
}

/** A refusal of one item: the answer names it (its place in the list and its key) and says why. */
function refusedItem(index: number, item: unknown, detail: string): ApiError {
  const key = isObject(item) && typeof item.key === 'string' ? item.key : null;
  return new ApiError(400, detail, {}, { item: { index, key } });
}

/** The items of a PUT body: an array of at most MAX_ITEMS objects whose texts are at most 2 KiB each. */
export function validItems(body: unknown): Item[] {
  if (!isObject(body) || !Array.isArray(body.items)) throw new ApiError(400, messages.badItems);
  const items = body.items;
  if (items.length > MAX_ITEMS) throw new ApiError(400, messages.badItems);
  items.forEach((item, i) => {
    if (!isObject(item)) throw refusedItem(i, item, messages.itemNotObject);
    // Depth counts from each item, as it does from an event's payload.
    if (!depthWithin(item)) throw refusedItem(i, item, messages.itemTooDeep);
    if (!textsFit(item)) throw refusedItem(i, item, messages.itemTooLong);
  });
  return items as Item[];
}

/**
 * The validator of a bucket's stored text (a missing bucket's is an empty list's), so a client can write only over
 * the list it read: the sync answer gives it per bucket, a PUT with If-Match is refused with 412 otherwise.
 */
export function bucketTag(stored: string | undefined): string {
  const digest = createHash('sha256')
    .update(stored ?? '[]')
    .digest('base64url');
  return `"${digest.slice(0, 27)}"`;
}

function parseItems(text: string | undefined): Item[] {
  if (text === undefined) return [];
  const parsed: unknown = JSON.parse(text);
  return Array.isArray(parsed) ? (parsed as Item[]) : [];
}

function keyOf(item: Item): string {
  return typeof item.key === 'string' ? item.key : JSON.stringify(item.key ?? null);
}

/**
 * Replaces a bucket whole; refused with 413 when its stored text would exceed `maxBytes`. Downloads keep
 * the time each key first appeared as "saved_at". The read and the write are one locked step in the
 * store, so parallel writes through any replicas never lose one another's "saved_at".
 */
export async function writeBucket(
  store: Store,
  accountId: number,
  bucket: BucketName,
  items: Item[],
  nowIso: string,
  maxBytes: number,
  ifMatch?: string,
): Promise<string> {
  let tag = '';
  await store.updateBucket(accountId, bucket, nowIso, (old) => {
    // Checked inside the store's locked step: no other write can come between the check and this one.
    if (ifMatch !== undefined && ifMatch !== '*' && ifMatch !== bucketTag(old))
      throw new ApiError(412, messages.bucketChanged);
    let stored = items;
    if (bucket === 'download') {
      const seen = new Map<string, string>();
      for (const o of parseItems(old)) {
        if (typeof o.saved_at === 'string' && !seen.has(keyOf(o))) seen.set(keyOf(o), o.saved_at);
      }
      stored = items.map((item) => ({ ...item, saved_at: seen.get(keyOf(item)) ?? nowIso }));
    }
    // Stored as the very text measured, so the cap is what was kept.
    const text = JSON.stringify(stored);
    if (Buffer.byteLength(text, 'utf8') > maxBytes) throw new ApiError(413, messages.bucketTooLarge);
    tag = bucketTag(text);
    return text;
  });
  return tag;
}

/** Every bucket's items under its member, and under "etags" each bucket's validator by the same member. */
export async function syncAnswer(
  store: Store,
  accountId: number,
): Promise<Record<string, Item[] | Record<string, string>>> {
  const stored = await store.readBuckets(accountId);
  const answer: Record<string, Item[] | Record<string, string>> = {};
  const etags: Record<string, string> = {};
  for (const [bucket, member] of Object.entries(BUCKETS)) {
    answer[member] = parseItems(stored.get(bucket));
    etags[member] = bucketTag(stored.get(bucket));
  }
  answer.etags = etags;
  return answer;
}
