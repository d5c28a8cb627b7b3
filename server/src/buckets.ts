import type { Db } from './db';
import { ApiError, messages } from './errors';

/** Bucket name in the path → member of the sync answer. */
export const BUCKETS = { favorite: 'favorites', download: 'downloads', search: 'searches' } as const;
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

/** The items of a PUT body: an array of at most MAX_ITEMS objects whose texts are at most 2 KiB each. */
export function validItems(body: unknown): Item[] {
  if (!isObject(body) || !Array.isArray(body.items)) throw new ApiError(400, messages.badItems);
  const items = body.items;
  // Depth counts from each item, as it does from an event's payload.
  if (items.length > MAX_ITEMS || !items.every((item) => isObject(item) && depthWithin(item)))
    throw new ApiError(400, messages.badItems);
  if (!items.every(textsFit)) throw new ApiError(400, messages.itemTooLong);
  return items as Item[];
}

function readBucket(db: Db, accountId: number, bucket: BucketName): Item[] {
  const row = db
    .prepare('SELECT items FROM buckets WHERE account_id = ? AND bucket = ?')
    .get(accountId, bucket) as { items: string } | undefined;
  if (!row) return [];
  const parsed: unknown = JSON.parse(row.items);
  return Array.isArray(parsed) ? (parsed as Item[]) : [];
}

function keyOf(item: Item): string {
  return typeof item.key === 'string' ? item.key : JSON.stringify(item.key ?? null);
}

/**
 * Replaces a bucket whole; refused with 413 when its stored text would exceed `maxBytes`. Downloads keep
 * the time each key first appeared as "saved_at".
 */
export function writeBucket(
  db: Db,
  accountId: number,
  bucket: BucketName,
  items: Item[],
  nowIso: string,
  maxBytes: number,
): void {
  db.transaction(() => {
    let stored = items;
    if (bucket === 'download') {
      const seen = new Map<string, string>();
      for (const old of readBucket(db, accountId, 'download')) {
        if (typeof old.saved_at === 'string' && !seen.has(keyOf(old))) seen.set(keyOf(old), old.saved_at);
      }
      stored = items.map((item) => ({ ...item, saved_at: seen.get(keyOf(item)) ?? nowIso }));
    }
    const text = JSON.stringify(stored);
    // Every sync sends all three buckets whole: one account's lists must stay cheap for the one thread.
    if (Buffer.byteLength(text, 'utf8') > maxBytes) throw new ApiError(413, messages.bucketTooLarge);
    db.prepare(
      `INSERT INTO buckets (account_id, bucket, items, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (account_id, bucket) DO UPDATE SET items = excluded.items, updated_at = excluded.updated_at`,
    ).run(accountId, bucket, text, nowIso);
  })();
}

export function syncAnswer(db: Db, accountId: number): Record<string, Item[]> {
  return {
    favorites: readBucket(db, accountId, 'favorite'),
    downloads: readBucket(db, accountId, 'download'),
    searches: readBucket(db, accountId, 'search'),
  };
}
