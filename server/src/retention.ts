import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import type { EventLimits } from './settings';

const BATCH = 5000;
const DAY_MS = 86_400_000;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Deletes up to one batch of the rows a statement selects by id; the number deleted. */
function deleteBatch(db: Db, selectIds: string, ...args: (string | number)[]): number {
  return db.prepare(`DELETE FROM events WHERE id IN (${selectIds} LIMIT ${BATCH})`).run(...args).changes;
}

/**
 * Deletes events older than the retention and those beyond the row cap, oldest first, in batches so a
 * long backlog never holds the one thread for long. Returns the number of rows deleted.
 */
export async function pruneEvents(db: Db, now: number, limits: EventLimits): Promise<number> {
  let deleted = 0;
  const cutoff = new Date(now - limits.retentionDays * DAY_MS).toISOString();
  for (;;) {
    const n = deleteBatch(db, 'SELECT id FROM events WHERE created_at < ? ORDER BY id', cutoff);
    deleted += n;
    if (n < BATCH) break;
    await nextTurn();
  }
  const edge = db.prepare('SELECT id FROM events ORDER BY id DESC LIMIT 1 OFFSET ?').get(limits.maxRows) as
    | { id: number }
    | undefined;
  if (edge) {
    for (;;) {
      const n = deleteBatch(db, 'SELECT id FROM events WHERE id <= ? ORDER BY id', edge.id);
      deleted += n;
      if (n < BATCH) break;
      await nextTurn();
    }
  }
  return deleted;
}

export type RetentionTask = (now: number) => Promise<unknown> | unknown;

/**
 * Runs the clean-up tasks at start and then every `intervalMs` in the background; a run never overlaps
 * the previous one, a failure waits for the next turn, and closing the server stops it.
 */
export function startRetention(
  app: FastifyInstance,
  intervalMs: number,
  now: () => number,
  tasks: readonly RetentionTask[],
): void {
  let running: Promise<void> | null = null;
  const run = () => {
    running ??= (async () => {
      for (const task of tasks) {
        try {
          await task(now());
        } catch (err) {
          app.log.error({ err }, 'background clean-up failed');
        }
      }
    })().finally(() => {
      running = null;
    });
    return running;
  };
  const timer = setInterval(run, intervalMs);
  timer.unref();
  app.addHook('onReady', async () => {
    void run();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running;
  });
}
