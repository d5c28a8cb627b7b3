/*
 * Checks that a service backed by PostgreSQL keeps its acknowledged writes and refuses the others
 * promptly while its database goes away. The setup starts the cluster, then two replicas on one
 * database, then signs in the clients, and both tests share these processes and tokens. In the
 * first test the clients write in the background while each fault is followed by a wait for
 * recovery; the recorded outcomes and stored values are judged only after the writers have
 * stopped. The second test hangs the database and compares routes that still answer with those
 * that must refuse.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { removeDir, TEST_STORE } from './helpers';
import { type PgCluster, startPgCluster } from './pgCluster';
import { type Replica, startReplica } from './processes';

// Replicas over a PostgreSQL cluster of the test's own, which the test restarts, freezes and whose
// sessions it ends while clients write.

const CLIENTS = 6;
/**
 * Handed to the replicas as their database timeout and also the base of the time limits asserted
 * below: a refused write must end within (2 * 2 + 2) * 1000 = 6000 ms, an account read on a frozen
 * database within 5000 ms.
 */
const DB_TIMEOUT_SECONDS = 2;

interface Outcome {
  status: number | 'hung' | 'reset';
  ms: number;
  retryAfter: string | null;
}

let cluster: PgCluster;
let replicas: Replica[] = [];
const dirs: string[] = [];
const tokens: string[] = [];

async function signIn(r: Replica, phone: string): Promise<string> {
  const post = (path: string, body: unknown, device = '') =>
    fetch(r.base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(device ? { 'x-zelto-device': device } : {}) },
      body: JSON.stringify(body),
    });
  const sent = await post('/api/v1/app/auth/otp/send', { phone });
  expect(sent.status).toBe(200);
  // The code belongs to the device the send answer names.
  const { device } = (await sent.json()) as { device: string };
  const { code } = (await (await fetch(`${r.base}/__test/last-otp?phone=${phone}`)).json()) as {
    code: string;
  };
  const v = await post('/api/v1/app/auth/otp/verify', { phone, code }, device);
  return ((await v.json()) as { access_token: string }).access_token;
}

/**
 * Never rejects, so a failed request becomes an outcome that can be counted. The body is read
 * before the clock stops, so a stalled body counts too; the 15 s abort gives 'hung', any other
 * failure 'reset'.
 */
async function timed(url: string, init: RequestInit = {}): Promise<Outcome> {
  const t = performance.now();
  try {
    const res = await fetch(url, { ...init, signal: AbortSignal.timeout(15_000) });
    await res.arrayBuffer();
    return { status: res.status, ms: performance.now() - t, retryAfter: res.headers.get('retry-after') };
  } catch (e) {
    const hung = e instanceof Error && e.name === 'TimeoutError';
    return { status: hung ? 'hung' : 'reset', ms: performance.now() - t, retryAfter: null };
  }
}

/**
 * The write number travels in the key, as in n17, so the favourite read back later tells which
 * write was stored last.
 */
const put = (r: Replica, token: string, n: number) =>
  timed(`${r.base}/api/v1/app/account/favorite`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ items: [{ key: `n${n}` }] }),
  });

/** Clients writing their favourites through every replica in turn until stopped. */
function writers() {
  let stopped = false;
  const outcomes: Outcome[] = [];
  // The highest write number answered 200 for each client, -1 until there is one. A client awaits
  // each write before its next, so its numbers only grow.
  const acked = tokens.map(() => -1);
  const runs = tokens.map(async (token, i) => {
    for (let n = 0; !stopped; n++) {
      const o = await put(replicas[(i + n) % replicas.length] as Replica, token, n);
      outcomes.push(o);
      // A refused number is not tried again, as n moves on either way; the pause keeps a client
      // from spinning during an outage.
      if (o.status === 200) acked[i] = n;
      else await new Promise((r) => setTimeout(r, 50));
    }
  });
  return {
    outcomes,
    acked,
    // Waits for the writes still in flight, so outcomes and acked no longer change once this
    // resolves.
    stop: async () => {
      stopped = true;
      await Promise.all(runs);
    },
  };
}

/** Waits (bounded) until a write goes through every replica again; the milliseconds it took. */
async function recovered(): Promise<number> {
  const t = performance.now();
  for (let i = 0; i < 200; i++) {
    // Probes write as client 0, beside its own writer. Their numbers start at 1,000,000, so a
    // probe left as the last stored value still passes the later comparison with that client's
    // acknowledged number.
    const all = await Promise.all(replicas.map((r) => put(r, tokens[0] ?? '', 1_000_000 + i)));
    // Both replicas must succeed in the same round; one that is back does not make up for one that
    // is not.
    if (all.every((o) => o.status === 200)) return performance.now() - t;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the service did not come back');
}

describe.runIf(TEST_STORE === 'postgres')('replicas through database outages', () => {
  beforeAll(async () => {
    cluster = await startPgCluster();
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('CREATE DATABASE zelto_outage');
    await admin.end();
    const env = () => {
      const dir = mkdtempSync(join(tmpdir(), 'zelto-outage-'));
      dirs.push(dir);
      return {
        ZELTO_STORE: 'postgres',
        ZELTO_DATABASE_URL: cluster.urlOf('zelto_outage'),
        ZELTO_DATABASE_TIMEOUT_SECONDS: String(DB_TIMEOUT_SECONDS),
        ZELTO_DATA_DIR: dir,
        ZELTO_CATALOG_CHECK_SECONDS: '1',
        ZELTO_OTP_SENDS_PER_MINUTE: '1000',
        ZELTO_LOG_LEVEL: 'warn',
      };
    };
    replicas = await Promise.all([env(), env()].map((e) => startReplica(e)));
    for (let i = 0; i < CLIENTS; i++)
      tokens.push(await signIn(replicas[0] as Replica, `0913${String(i).padStart(7, '0')}`));
  }, 90_000);
  afterAll(async () => {
    // The replicas go first, while their database is still up; the cluster may be undefined if its
    // start failed.
    await Promise.all(replicas.map((r) => r.stop()));
    await cluster?.stop();
    for (const d of dirs) await removeDir(d);
  });

  it('outlive a fast and an immediate restart and ended sessions, losing no acknowledged write', async () => {
    const w = writers();
    const faults: [string, () => Promise<unknown>][] = [
      ['fast restart', () => cluster.restart({ mode: 'fast' })],
      ['immediate restart', () => cluster.restart({ mode: 'immediate' })],
      [
        'sessions ended',
        async () => {
          // This session is on the postgres database, so the query filtering on zelto_outage does
          // not end the session that runs it.
          const admin = new pg.Client({ connectionString: cluster.url });
          await admin.connect();
          await admin.query(
            "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = 'zelto_outage'",
          );
          await admin.end();
        },
      ],
      ['stopped for 3 s', () => cluster.restart({ mode: 'fast', downMs: 3000 })],
    ];
    const back: Record<string, number> = {};
    try {
      await new Promise((r) => setTimeout(r, 500));
      for (const [name, fault] of faults) {
        await fault();
        back[name] = await recovered();
        expect(
          replicas.map((r) => r.exited()),
          `${name}: ${replicas.map((r) => r.log()).join('\n')}`,
        ).toEqual([null, null]);
        // Gives the clients a stretch of normal writing before the next fault.
        await new Promise((r) => setTimeout(r, 300));
      }
    } finally {
      await w.stop();
    }
    // During an outage a write is refused quickly with 503 and a Retry-After, never dropped or hung.
    const failed = w.outcomes.filter((o) => o.status !== 200);
    // Outcomes marked 'hung' or 'reset' fail here as well, since their status is not 503.
    expect(failed.filter((o) => o.status !== 503 || o.retryAfter === null)).toEqual([]);
    expect(Math.max(0, ...failed.map((o) => o.ms))).toBeLessThan((DB_TIMEOUT_SECONDS * 2 + 2) * 1000);
    expect(w.outcomes.filter((o) => o.status === 200).length).toBeGreaterThan(CLIENTS * faults.length);
    // A write answered 503 may still have committed; one answered 200 must be there.
    for (const [i, token] of tokens.entries()) {
      const res = await fetch(`${replicas[0]?.base}/api/v1/app/account/sync`, {
        headers: { authorization: `Bearer ${token}` },
      });
      const { favorites } = (await res.json()) as { favorites: { key: string }[] };
      // The key n17 gives 17, and no favourite gives -1, which passes only for a client that never
      // had a write acknowledged. A larger number than the acknowledged one is fine: a later write
      // may have committed without a 200.
      const stored = Number(favorites[0]?.key.slice(1) ?? -1);
      expect(stored, `client ${i}`).toBeGreaterThanOrEqual(w.acked[i] ?? 0);
    }
  }, 120_000);

  it('keep answering the catalog from memory while the database hangs, and refuse the rest quickly', async () => {
    const [a] = replicas as [Replica];
    const me = () => timed(`${a.base}/api/v1/app/me`, { headers: { authorization: `Bearer ${tokens[1]}` } });
    expect((await me()).status).toBe(200);
    cluster.freeze();
    // The thaw sits in finally so that a failed expectation does not leave the server frozen for
    // the replicas' shutdown.
    try {
      // Past the catalog check interval: the answer is due a check the database cannot answer.
      await new Promise((r) => setTimeout(r, 1200));
      const [home, packs, account, ready] = await Promise.all([
        timed(`${a.base}/api/v1/app/home`),
        timed(`${a.base}/api/v1/app/packs`),
        me(),
        timed(`${a.base}/ready`),
      ]);
      expect(home.status).toBe(200);
      expect(home.ms).toBeLessThan(1500);
      expect(packs.status).toBe(200);
      expect(account.status).toBe(503);
      expect(account.retryAfter).not.toBeNull();
      expect(account.ms).toBeLessThan((DB_TIMEOUT_SECONDS * 2 + 1) * 1000);
      expect(ready.status).toBe(503);
      expect((await timed(`${a.base}/health`)).status).toBe(200);
    } finally {
      cluster.thaw();
    }
    // Polls up to 100 times with 100 ms between tries, since the replica may need a moment to
    // reach the thawed database.
    for (let i = 0; i < 100 && (await me()).status !== 200; i++) await new Promise((r) => setTimeout(r, 100));
    expect((await me()).status).toBe(200);
    expect((await timed(`${a.base}/ready`)).status).toBe(200);
    expect(replicas.map((r) => r.exited())).toEqual([null, null]);
  }, 60_000);
});
