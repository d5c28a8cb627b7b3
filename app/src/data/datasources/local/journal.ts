/**
 * The user's changes to a library list that the account has not acknowledged yet, one operation per key:
 * a later operation on a key replaces the earlier one (its position moves to the end, as its time does).
 */
export interface JournalOp<T> {
  /** Unique per operation: an acknowledgement drops exactly the operations it carried. */
  readonly id: string;
  readonly op: 'add' | 'remove';
  readonly key: string;
  /** Milliseconds since the epoch when the user made the change. */
  readonly at: number;
  /** The item an add puts first. */
  readonly item?: T;
  /** An add that changes an item where it stands ("same"), if the list still has it, instead of putting it first. */
  readonly place?: 'same';
}

let opCounter = 0;

/** A fresh operation id, unique across tabs and devices. */
export function newOpId(now: number): string {
  opCounter = (opCounter + 1) % 1_000_000;
  return `${now.toString(36)}-${opCounter.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/** The journal after `op`: earlier operations on its key give way to it. */
export function recorded<T>(journal: readonly JournalOp<T>[], op: JournalOp<T>): JournalOp<T>[] {
  return [...journal.filter((o) => o.key !== op.key), op];
}

/** One operation applied: an add puts its item first, in place of any item of its key; a remove removes. */
export function appliedOp<T>(list: readonly T[], op: JournalOp<T>, keyOf: (item: T) => string): T[] {
  const item = op.item;
  if (op.op === 'add' && item !== undefined && op.place === 'same') {
    const at = list.findIndex((i) => keyOf(i) === op.key);
    if (at >= 0)
      return list.map((x, i) => (i === at ? item : x)).filter((x, i) => i === at || keyOf(x) !== op.key);
  }
  const rest = list.filter((i) => keyOf(i) !== op.key);
  return op.op === 'add' && item !== undefined ? [item, ...rest] : rest;
}

/** The account's list with the journal applied on top, oldest operation first. */
export function applied<T>(
  list: readonly T[],
  journal: readonly JournalOp<T>[],
  keyOf: (item: T) => string,
): T[] {
  let out = [...list];
  for (const op of journal) out = appliedOp(out, op, keyOf);
  return out;
}

/** What is left to send once the account acknowledged the operations with these ids. */
export function unacknowledged<T>(
  journal: readonly JournalOp<T>[],
  sent: ReadonlySet<string>,
): JournalOp<T>[] {
  return journal.filter((o) => !sent.has(o.id));
}

export function journalToJson<T>(journal: readonly JournalOp<T>[], toJson: (item: T) => unknown): unknown[] {
  return journal.map((o) => ({
    id: o.id,
    op: o.op,
    key: o.key,
    at: o.at,
    ...(o.item === undefined ? {} : { item: toJson(o.item) }),
    ...(o.place === undefined ? {} : { place: o.place }),
  }));
}

/** The readable operations of a journal file; anything else is skipped. */
export function journalFromJson<T>(
  json: unknown,
  fromJson: (o: Record<string, unknown>) => T,
): JournalOp<T>[] {
  if (!Array.isArray(json)) return [];
  const out: JournalOp<T>[] = [];
  for (const e of json) {
    if (typeof e !== 'object' || e === null || Array.isArray(e)) continue;
    const o = e as Record<string, unknown>;
    const { id, op, key, at, item } = o;
    const place = o.place === 'same' ? { place: 'same' as const } : {};
    if (typeof id !== 'string' || typeof key !== 'string' || typeof at !== 'number') continue;
    if (op === 'remove') out.push({ id, op, key, at });
    else if (op === 'add' && typeof item === 'object' && item !== null && !Array.isArray(item)) {
      try {
        out.push({ id, op, key, at, item: fromJson(item as Record<string, unknown>), ...place });
      } catch {
        // an unreadable item costs only its own operation
      }
    }
  }
  return out;
}
