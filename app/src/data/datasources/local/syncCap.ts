import type { JsonObject } from '../../../domain/entities/JsonReader';

/** The most items an account bucket takes; the reference service refuses a longer list. */
export const ACCOUNT_ITEM_CAP = 2000;
/**
 * What the items may take as JSON: the service's 1 MiB bucket limit less room for what it adds to each
 * item itself (a download's "saved_at", about 40 bytes).
 */
export const ACCOUNT_ITEM_BYTES = 1024 * 1024 - ACCOUNT_ITEM_CAP * 48;

const encoder = new TextEncoder();

/**
 * The newest items (the list's first) that fit the account: at most the cap, and within the byte budget
 * as the account stores them. `dropped` counts the older ones left out.
 */
export function keepNewest<T>(
  items: readonly T[],
  toSync: (item: T) => JsonObject,
  cap = ACCOUNT_ITEM_CAP,
  bytes = ACCOUNT_ITEM_BYTES,
): { kept: T[]; dropped: number } {
  // "[" and "]", and a comma before every item but the first.
  let used = 2;
  let n = 0;
  for (const item of items) {
    if (n === cap) break;
    const size = encoder.encode(JSON.stringify(toSync(item))).length + (n > 0 ? 1 : 0);
    if (used + size > bytes) break;
    used += size;
    n++;
  }
  return { kept: items.slice(0, n), dropped: items.length - n };
}
