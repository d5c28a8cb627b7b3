import type { FastifyInstance } from 'fastify';
import type { ServerContext } from './context';
import { ApiError, messages } from './errors';
import { MediaStoreError } from './media/mediaStore';
import { countStoreUnavailable } from './metrics';
import { isStoreUnavailable } from './store/unavailable';

/** How long the readiness check waits for the store and the media store. */
const READY_WAIT_MS = 3000;

/** Seconds a client is told to wait while the database or the object store is away. */
const OUTAGE_RETRY_SECONDS = '2';

/**
 * The answer for a failure of what the service stands on: 503 (504 when the object store did not answer
 * in time) with Retry-After, instead of a 500 that reads as a fault of the request.
 */
export function outageError(err: unknown): ApiError | undefined {
  const headers = { 'retry-after': OUTAGE_RETRY_SECONDS };
  if (err instanceof MediaStoreError)
    return new ApiError(err.timedOut ? 504 : 503, messages.unavailable, headers);
  if (isStoreUnavailable(err)) {
    countStoreUnavailable();
    return new ApiError(503, messages.unavailable, headers);
  }
  return undefined;
}

/**
 * Writes an outage answer to the log once per burst: the first at once, then a count every 10 s while
 * they go on, so an outage of minutes is a few lines, not one per request.
 */
export function outageReporter(warn: (msg: string) => void, now: () => number = Date.now) {
  let last = Number.NEGATIVE_INFINITY;
  let quiet = 0;
  return (status: number, err: unknown): void => {
    const t = now();
    if (t - last < 10_000) {
      quiet++;
      return;
    }
    warn(`answered ${status}: ${String(err)}${quiet > 0 ? ` (and ${quiet} more since the last line)` : ''}`);
    last = t;
    quiet = 0;
  };
}

function within<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer within ${ms} ms`)), ms);
  });
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

export interface Lifecycle {
  /** True once a stop began: readiness fails, and every answer closes its connection. */
  readonly stopping: boolean;
  /**
   * Fails readiness for `drainMs` while still serving (a balancer polling /ready takes the replica out),
   * then stops taking connections, lets what is in flight finish (a download in progress included) and
   * closes the pools; after `graceMs` more the connections still open are cut.
   */
  stop(drainMs: number, graceMs: number): Promise<void>;
}

/** `/ready` for balancers and supervisors, and the graceful stop; `/health` stays mere liveness. */
export function registerLifecycle(app: FastifyInstance, ctx: ServerContext): Lifecycle {
  let stopping = false;
  app.get('/ready', async (_req, reply) => {
    const problems: string[] = [];
    if (stopping) problems.push('stopping');
    else {
      const [store, media] = await Promise.allSettled([
        within(ctx.store.catalogVersion(), READY_WAIT_MS, 'store'),
        within(ctx.media.check(), READY_WAIT_MS, 'media store'),
      ]);
      if (store.status === 'rejected') problems.push('store unreachable');
      if (media.status === 'rejected') problems.push('media store unreachable');
    }
    if (problems.length === 0) return { status: 'ready' };
    return reply
      .code(503)
      .header('retry-after', OUTAGE_RETRY_SECONDS)
      .header('cache-control', 'no-store')
      .send({ status: problems.join(', '), detail: messages.unavailable });
  });
  return {
    get stopping() {
      return stopping;
    },
    async stop(drainMs, graceMs) {
      stopping = true;
      if (drainMs > 0) await new Promise((r) => setTimeout(r, drainMs));
      // A connection whose answer was under way when the stop began goes idle later: it is closed then,
      // not after the keep-alive time-out.
      const reap = setInterval(() => app.server.closeIdleConnections(), 100);
      const late = setTimeout(() => app.server.closeAllConnections(), graceMs);
      try {
        await app.close();
      } finally {
        clearInterval(reap);
        clearTimeout(late);
      }
    },
  };
}
