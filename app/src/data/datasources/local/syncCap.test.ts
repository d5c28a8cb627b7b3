/*
 * Checks how a newest-first list is cut to fit an account, by item count and by encoded size. The
 * last test imports the server's own constants, so the two sides cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { MAX_ITEMS } from '../../../../../server/src/buckets';
import { readSettings } from '../../../../../server/src/settings';
import { ACCOUNT_ITEM_BYTES, ACCOUNT_ITEM_CAP, keepNewest } from './syncCap';

const item = (n: number) => ({ key: `k${n}` });

describe('keepNewest', () => {
  it.each([
    ['fewer than the cap', 3, 5, 1000, 3],
    ['exactly the cap', 5, 5, 1000, 5],
    ['past the cap', 7, 5, 1000, 5],
    // [{"key":"k0"},{"key":"k1"},{"key":"k2"}] is 40 bytes: the third does not fit 39.
    ['past the byte budget', 5, 5, 39, 2],
    ['nothing', 0, 5, 1000, 0],
  ])('%s', (_name, length, cap, bytes, kept) => {
    const items = Array.from({ length }, (_, i) => i);
    const r = keepNewest(items, item, cap, bytes);
    expect(r.kept).toEqual(items.slice(0, kept));
    expect(r.dropped).toBe(length - kept);
  });

  it('measures the bytes as the account stores them', () => {
    const items = [0, 1];
    // For k0 and k1 this is 27 bytes: two brackets, two 12-byte objects and a comma. With a budget
    // of 26 the second item no longer fits, which pins the limit as inclusive.
    const size = Buffer.byteLength(JSON.stringify(items.map(item)));
    expect(keepNewest(items, item, 9, size).kept).toHaveLength(2);
    expect(keepNewest(items, item, 9, size - 1).kept).toHaveLength(1);
  });

  it('agrees with the service: its item cap, and a byte budget within its default bucket size', () => {
    expect(ACCOUNT_ITEM_CAP).toBe(MAX_ITEMS);
    expect(ACCOUNT_ITEM_BYTES).toBeLessThan(readSettings({}).bucketMaxBytes);
  });
});
