import type { FastifyInstance } from 'fastify';
import type { EventLimits } from './settings';
import type { Store } from './store/store';

const DAY_MS = 86_400_000;

/**
 * Deletes events older than the retention and those beyond the row or byte cap, oldest first, in
 * batches so a long backlog never holds the store for long. Returns the number of rows deleted.
 */
export function pruneEvents(store: Store, now: number, limits: EventLimits): Promise<number> {
  return store.pruneEvents({
    before: new Date(now - limits.retentionDays * DAY_MS).toISOString(),
    maxRows: limits.maxRows,
    maxBytes: limits.maxBytes,
  });
}

export type RetentionTask = (now: number) => Promise<unknown> | unknown;

/**
 * Runs the clean-up tasks at start and then every `intervalMs` in the background; a run never overlaps
 * the previous one nor another replica's run, a failure waits for the next turn, and closing the server
 * stops it.
 */
export function startRetention(
  app: FastifyInstance,
  store: Store,
  intervalMs: number,
  now: () => number,
  tasks: readonly RetentionTask[],
): void {
  let running: Promise<unknown> | null = null;
  const run = () => {
    running ??= store
      .withCleanupTurn(async () => {
        for (const task of tasks) {
          try {
            await task(now());
          } catch (err) {
            app.log.error({ err }, 'background clean-up failed');
          }
        }
      })
      .catch((err) => app.log.error({ err }, 'background clean-up failed'))
      .finally(() => {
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
