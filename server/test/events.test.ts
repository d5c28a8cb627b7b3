/*
 * These tests post events to a service through in-process requests and check its rate limits,
 * payload cap and pruning. Each request names its own remote address and most time is moved by
 * hand on the service's clock, so a one-minute window passes without waiting. Results are checked
 * twice, in the answers and in the rows read straight from the store. Most retention tests call
 * `pruneEvents` on a second store handle with limits of their own, while the background and
 * replica tests wait in real time.
 */
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { pruneEvents } from '../src/retention';
import { readSettings } from '../src/settings';
import {
  countRows,
  expectDetail,
  insertEvents,
  query,
  type Running,
  removeDir,
  startServer,
  TEST_STORE,
  testStore,
} from './helpers';

const EVENTS = '/api/v1/app/events';

/**
 * Services started through `server` are closed and their folders removed after each test. One
 * started with `startServer` directly is not listed here, so its test must close it.
 */
let running: Running[] = [];
async function server(env: Record<string, string> = {}): Promise<Running> {
  const r = await startServer({ env });
  running.push(r);
  return r;
}
afterEach(async () => {
  for (const r of running) {
    // Closing comes first: removing the folder also drops the service's database under PostgreSQL.
    await r.close();
    await removeDir(r.dataDir);
  }
  running = [];
});

/** Posts an event as if from `address`; answers status, Retry-After and the decoded body. */
async function post(r: Running, address: string, payload: unknown = {}, raw?: string) {
  // `inject` opens no socket, which is why any `remoteAddress` can be claimed. `raw` replaces the
  // whole body, name and platform included, not just the payload.
  const res = await r.app.inject({
    method: 'POST',
    url: EVENTS,
    remoteAddress: address,
    headers: { 'content-type': 'application/json' },
    payload: raw ?? JSON.stringify({ name: 'app_open', platform: 'android', payload }),
  });
  // The empty `headers` only give the result the shape of an `Answer`, which `expectDetail` takes.
  return {
    status: res.statusCode,
    retryAfter: res.headers['retry-after'],
    json: JSON.parse(res.body) as unknown,
    headers: new Headers(),
  };
}

const rows = (r: Running) => countRows(r, 'events');

describe('event limits', () => {
  it('limits each address a minute, with Retry-After; other addresses and the next minute go on', async () => {
    const r = await server({ ZELTO_EVENTS_PER_ADDRESS_PER_MINUTE: '3' });
    const start = r.clock.now;
    for (let i = 0; i < 3; i++) {
      // The posts come at 0, 10 and 20 s, and the clock then stays at 20 s for the refusals below.
      r.clock.now = start + i * 10_000;
      expect((await post(r, '203.0.113.5')).status).toBe(201);
    }
    const refused = await post(r, '203.0.113.5');
    expect(refused.status).toBe(429);
    expectDetail(refused);
    // The first of the three leaves the window 60 s after it came, 40 s from now.
    expect(refused.retryAfter).toBe('40');
    // The same subscriber over IPv4-mapped IPv6 is the same address; a neighbour is not.
    expect((await post(r, '::ffff:203.0.113.5')).status).toBe(429);
    expect((await post(r, '203.0.113.6')).status).toBe(201);
    // IPv6 addresses count by their /64.
    expect((await post(r, '2001:db8:1:2::1')).status).toBe(201);
    // This address and the next differ from the first only in their last 64 bits, so the three
    // together use up one budget and the fourth post is refused.
    expect((await post(r, '2001:db8:1:2:ffff::9')).status).toBe(201);
    expect((await post(r, '2001:db8:1:2::abcd')).status).toBe(201);
    expect((await post(r, '2001:db8:1:2::1')).status).toBe(429);
    // Only the post made at 0 s has left the window; those at 10 and 20 s still count. One place
    // is free, which also shows that the refused posts were not counted.
    r.clock.now = start + 60_001;
    expect((await post(r, '203.0.113.5')).status).toBe(201);
    // Three and one from the first IPv4 address, one from its neighbour and three over IPv6 make
    // 8; refusals store nothing.
    expect(await rows(r)).toBe(8);
  });

  it('limits all callers together, and a refused request uses up no address budget', async () => {
    const r = await server({ ZELTO_EVENTS_PER_MINUTE: '4', ZELTO_EVENTS_PER_ADDRESS_PER_MINUTE: '2' });
    for (const a of ['10.0.0.1', '10.0.0.2', '10.0.0.3', '10.0.0.4'])
      expect((await post(r, a)).status).toBe(201);
    // The clock has not moved since the first post, so the wait is the full 60 s.
    const refused = await post(r, '10.0.0.5');
    expect([refused.status, refused.retryAfter]).toEqual([429, '60']);
    r.clock.now += 60_001;
    // 10.0.0.5 was refused by the global limit only: both of its own events are still there.
    expect((await post(r, '10.0.0.5')).status).toBe(201);
    expect((await post(r, '10.0.0.5')).status).toBe(201);
    expect((await post(r, '10.0.0.5')).status).toBe(429);
  });

  it("counts each network before the ceiling: a few callers cannot spend everyone's share", async () => {
    // Without the network limit, 21 addresses with 5 events each could ask for 105 and drain the
    // ceiling of 40. With it the /24 stops at 15, the /48 takes 15 more, and 10 remain for others.
    const r = await server({
      ZELTO_EVENTS_PER_MINUTE: '40',
      ZELTO_EVENTS_PER_ADDRESS_PER_MINUTE: '5',
      ZELTO_EVENTS_PER_PREFIX_PER_MINUTE: '15',
    });
    let through = 0;
    // 21 addresses of one /24 post all they can.
    for (let a = 1; a <= 21; a++)
      for (let i = 0; i < 10; i++) if ((await post(r, `198.51.100.${a}`)).status === 201) through++;
    expect(through).toBe(15);
    // IPv6 networks count by their /48.
    for (let i = 0; i < 15; i++) expect((await post(r, `2001:db8:7:${i}::1`)).status).toBe(201);
    expect((await post(r, '2001:db8:7:ff::1')).status).toBe(429);
    // Everyone else still has their share of the ceiling.
    expect((await post(r, '203.0.113.50')).status).toBe(201);
  });

  // Each case gives its name, the trusted proxy setting and the address expected to be counted for
  // each of the three posts.
  it.each([
    ['no proxy is trusted', '', ['10.0.0.1', '10.0.0.1', '10.0.0.1']],
    ['the peer is a trusted proxy', '10.0.0.1', ['198.51.100.1', '198.51.100.2', '198.51.100.3']],
    ['the peer is not the trusted proxy', '10.0.0.2', ['10.0.0.1', '10.0.0.1', '10.0.0.1']],
  ])('counts the forwarded caller only when %s', async (_name, trusted, counted) => {
    const r = await server({
      ZELTO_EVENTS_PER_ADDRESS_PER_MINUTE: '1',
      ...(trusted ? { ZELTO_TRUSTED_PROXIES: trusted } : {}),
    });
    const statuses = [];
    for (const caller of ['198.51.100.1', '198.51.100.2', '198.51.100.3']) {
      const res = await r.app.inject({
        method: 'POST',
        url: EVENTS,
        remoteAddress: '10.0.0.1',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': caller },
        payload: JSON.stringify({ name: 'app_open' }),
      });
      statuses.push(res.statusCode);
    }
    // One event a minute per counted address: distinct callers all pass, one counted address once.
    expect(statuses).toEqual(new Set(counted).size === 3 ? [201, 201, 201] : [201, 429, 429]);
  });

  it('takes a payload up to the cap and refuses a larger one with 413, storing nothing', async () => {
    const r = await server({ ZELTO_EVENT_PAYLOAD_BYTES: '100' });
    // {"n":"…"} is 8 bytes around the text.
    expect((await post(r, '10.0.0.1', { n: 'x'.repeat(92) })).status).toBe(201);
    // The first is 8 + 93 = 101 bytes. The second has only 55 characters, but its letter takes two
    // bytes in UTF-8, giving 8 + 94 = 102: the cap counts bytes, not characters.
    for (const payload of [{ n: 'x'.repeat(93) }, { n: 'ب'.repeat(47) }]) {
      const a = await post(r, '10.0.0.1', payload);
      expect(a.status).toBe(413);
      expectDetail(a);
    }
    // A body far over the cap is refused before it is read.
    const huge = await post(r, '10.0.0.1', { n: 'x'.repeat(64 * 1024) });
    expect(huge.status).toBe(413);
    expectDetail(huge);
    expect(await rows(r)).toBe(1);
  });

  it('has a default payload cap of 4 KiB', async () => {
    const r = await server();
    expect((await post(r, '10.0.0.1', { n: 'x'.repeat(4096 - 8) })).status).toBe(201);
    expect((await post(r, '10.0.0.1', { n: 'x'.repeat(4096 - 7) })).status).toBe(413);
  });
});

describe('event retention', () => {
  it('deletes events older than the retention and the oldest beyond the row cap', async () => {
    const r = await server();
    const day = 86_400_000;
    const start = r.clock.now;
    // One event a day, each carrying its day number, so the payloads left after a prune show
    // exactly which days survived.
    for (let i = 0; i < 12; i++) {
      r.clock.now = start + i * day;
      expect((await post(r, `10.0.${i}.1`, { i })).status).toBe(201);
    }
    const store = testStore(r);
    const payloads = async () =>
      (await query<{ payload: string }>(r, 'SELECT payload FROM events ORDER BY id')).map(
        (p) => (JSON.parse(p.payload) as { i: number }).i,
      );
    try {
      // The row cap of 1000 is out of reach here, leaving age as the only reason to delete. Day 6
      // is exactly five days old and stays.
      const limits = readSettings({ ZELTO_EVENTS_RETENTION_DAYS: '5', ZELTO_EVENTS_MAX_ROWS: '1000' }).events;
      // Now is day 11: days 0 to 5 are more than five days old.
      expect(await pruneEvents(store, r.clock.now, limits)).toBe(6);
      expect(await payloads()).toEqual([6, 7, 8, 9, 10, 11]);
      const capped = readSettings({ ZELTO_EVENTS_RETENTION_DAYS: '5', ZELTO_EVENTS_MAX_ROWS: '4' }).events;
      // Six events are left and all are young enough, so the cap of 4 removes the two oldest.
      expect(await pruneEvents(store, r.clock.now, capped)).toBe(2);
      expect(await payloads()).toEqual([8, 9, 10, 11]);
      // An event here is "app_open", "android" and {"i":N}: 22 bytes, 23 from i = 10 on; two fit in 46.
      const bytes = { ...capped, maxBytes: 46 };
      // Events 10 and 11 take 23 bytes each, exactly 46, so a total equal to the cap is kept.
      // Event 9 would bring it to 68.
      expect(await pruneEvents(store, r.clock.now, bytes)).toBe(2);
      expect(await payloads()).toEqual([10, 11]);
    } finally {
      await store.close();
    }
  });

  it('deletes a backlog larger than one batch', async () => {
    const r = await server();
    // At 10 ms apart the 12,000 events span only two minutes, so it is the row cap that leaves 500
    // and deletes 11,500.
    await insertEvents(r, 12_000, 10);
    const store = testStore(r);
    try {
      const limits = readSettings({ ZELTO_EVENTS_MAX_ROWS: '500' }).events;
      expect(await pruneEvents(store, r.clock.now, limits)).toBe(11_500);
    } finally {
      await store.close();
    }
  });

  it.runIf(TEST_STORE === 'sqlite')('hands the space of deleted events back to the file system', async () => {
    const r = await server();
    await insertEvents(r, 3000, 10, JSON.stringify({ blob: 'x'.repeat(2000) }));
    const store = testStore(r);
    try {
      const pages = async () =>
        (await query<{ page_count: number }>(r, 'PRAGMA page_count'))[0]?.page_count ?? 0;
      const before = await pages();
      expect(await pruneEvents(store, r.clock.now, { ...readSettings({}).events, maxRows: 100 })).toBe(2900);
      // An empty free list means the deleted pages are not merely kept inside the file for reuse;
      // the page count below shows that the file itself shrank.
      expect((await query<{ freelist_count: number }>(r, 'PRAGMA freelist_count'))[0]?.freelist_count).toBe(
        0,
      );
      // One row in thirty is left, so a fifth of the old size leaves ample room for the schema and
      // other tables.
      expect(await pages()).toBeLessThan(before / 5);
      // The write-ahead log that carried the deletes is emptied too: the disk in use follows the data.
      const wal = join(r.dataDir, 'zelto.sqlite-wal');
      // A missing log counts as size 0.
      expect(existsSync(wal) ? statSync(wal).size : 0).toBeLessThan(64 * 1024);
    } finally {
      await store.close();
    }
  });

  it('runs in the background', async () => {
    const r = await server({ ZELTO_RETENTION_INTERVAL_SECONDS: '1', ZELTO_EVENTS_RETENTION_DAYS: '1' });
    expect((await post(r, '10.0.0.1')).status).toBe(201);
    // The age of an event follows this clock, but the one-second interval runs in real time, hence
    // the polling.
    r.clock.now += 2 * 86_400_000;
    await expect.poll(() => rows(r), { timeout: 5000, interval: 100 }).toBe(0);
  });
});

describe.runIf(TEST_STORE === 'postgres')('the service-wide ceiling over replicas', () => {
  it('holds from the counts each replica refreshes, with no counter row every event updates', async () => {
    const env = { ZELTO_EVENTS_PER_MINUTE: '20' };
    const a = await server(env);
    // Passing the database URL makes `startServer` use the first service's database rather than
    // create one. Both share one clock object, so their windows agree.
    const b = await startServer({
      env: { ...env, ZELTO_STORE: 'postgres', ZELTO_DATABASE_URL: a.databaseUrl },
      clock: a.clock,
    });
    try {
      // This waits in real time for the replicas to refresh their counts; moving the shared clock
      // would instead age the events out of the window.
      const settle = () => new Promise((res) => setTimeout(res, 1500));
      // Each post comes from a different /24, which keeps the address and network limits out of
      // play.
      for (let i = 0; i < 12; i++) expect((await post(a, `10.1.${i}.1`)).status).toBe(201);
      await settle();
      // b has read a's twelve: eight are left for both together.
      let fromB = 0;
      for (let i = 0; i < 12; i++) if ((await post(b, `10.2.${i}.1`)).status === 201) fromB++;
      expect(fromB).toBe(8);
      await settle();
      // The first replica took only twelve itself, so this refusal depends on its having read the
      // other's eight.
      expect((await post(a, '10.3.0.1')).status).toBe(429);
      expect(await countRows(a, 'events')).toBe(20);
      expect(await query(a, "SELECT key FROM limit_hits WHERE key LIKE 'events:all%'")).toEqual([]);
    } finally {
      // This service is not in `running`, and it has to stop before the clean-up drops the
      // database it shares.
      await b.close();
    }
  });
});
