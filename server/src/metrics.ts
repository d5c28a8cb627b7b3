import type pg from 'pg';
import { Counter, Gauge, Histogram, Registry } from 'prom-client';

// Counters any part of the process adds to: one set per process, read with each service's own gauges.
const shared = new Registry();

const requests = new Histogram({
  name: 'zelto_http_request_duration_seconds',
  help: 'Requests answered, by method, route pattern and status, with their latency',
  labelNames: ['method', 'route', 'status'] as const,
  buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30],
  registers: [shared],
});
const limiterRefusals = new Counter({
  name: 'zelto_limiter_refusals_total',
  help: 'Requests an abuse limit refused, by kind of limit',
  labelNames: ['kind'] as const,
  registers: [shared],
});
const codeSends = new Counter({
  name: 'zelto_code_sends_total',
  help: 'One-time code sends, by outcome',
  labelNames: ['outcome'] as const,
  registers: [shared],
});
const mediaStoreFailures = new Counter({
  name: 'zelto_media_store_failures_total',
  help: 'Object store calls that failed, by operation and kind (error or timeout)',
  labelNames: ['operation', 'kind'] as const,
  registers: [shared],
});
const storeUnavailable = new Counter({
  name: 'zelto_store_unavailable_total',
  help: 'Requests answered 503 because the database could not be reached',
  registers: [shared],
});

/** One refusal by an abuse limit; `kind` names the limit ("events", "send", "verify", ...). */
export function countLimiterRefusal(kind: string): void {
  limiterRefusals.inc({ kind });
}

/** One code send; `outcome` is "sent", "failed" or the name of what refused it. */
export function countCodeSend(outcome: string): void {
  codeSends.inc({ outcome });
}

export function countMediaStoreFailure(operation: string, timedOut: boolean): void {
  mediaStoreFailures.inc({ operation, kind: timedOut ? 'timeout' : 'error' });
}

export function countStoreUnavailable(): void {
  storeUnavailable.inc();
}

export function observeRequest(method: string, route: string, status: number, seconds: number): void {
  requests.observe({ method, route, status: String(status) }, seconds);
}

export interface ServiceGauges {
  /** The PostgreSQL pools by name; none with SQLite. */
  readonly pools: ReadonlyArray<{ readonly name: string; readonly pool: pg.Pool }>;
  readonly catalogVersion: () => number;
}

/** One service's gauges, read when scraped. */
export function serviceRegistry(g: ServiceGauges): Registry {
  const own = new Registry();
  new Gauge({
    name: 'zelto_db_pool_clients',
    help: 'Database pool clients by pool and state (in_use, idle, waiting for a client)',
    labelNames: ['pool', 'state'] as const,
    registers: [own],
    collect() {
      for (const { name, pool } of g.pools) {
        this.set({ pool: name, state: 'in_use' }, pool.totalCount - pool.idleCount);
        this.set({ pool: name, state: 'idle' }, pool.idleCount);
        this.set({ pool: name, state: 'waiting' }, pool.waitingCount);
      }
    },
  });
  new Gauge({
    name: 'zelto_catalog_version',
    help: 'The catalog version this replica serves',
    registers: [own],
    collect() {
      this.set(g.catalogVersion());
    },
  });
  return own;
}

/** The text Prometheus scrapes: the process's counters and the service's gauges. */
export function metricsText(own: Registry): Promise<string> {
  return Registry.merge([shared, own]).metrics();
}

export const METRICS_CONTENT_TYPE = shared.contentType;
