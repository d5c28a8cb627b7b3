/*
 * Starts several service processes on one store and checks that they act as one service: limits,
 * codes, accounts and catalog must hold whichever process answers. TEST_STORE picks the group that
 * runs, three processes on one SQLite file or two on one PostgreSQL database. Requests are spread
 * over the processes by index, mostly in parallel, and the replies are tallied by status. Some
 * tests also reach the database directly, to prepare rows or to play another writer. The
 * PostgreSQL tests share their replicas and database, so each takes fresh phones and its own
 * caller addresses.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PgStore } from '../src/store/postgres';
import { freshDatabase, removeDir, TEST_STORE } from './helpers';
import { type Replica, startReplica } from './processes';

// Several service processes over one store, as replicas behind a balancer run.

interface Reply {
  status: number;
  /**
   * The parsed body, or the raw text when it is not JSON.
   */
  json: unknown;
  /** The device cookie the answer set, as a Cookie header; '' for none. */
  cookie: string;
}

async function call(
  base: string,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Reply> {
  const res = await fetch(base + path, {
    method,
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  let json: unknown = text;
  try {
    json = JSON.parse(text);
  } catch {}
  // Keeps the name=value part before the first semicolon, which is the form a Cookie header takes;
  // a cookie of another name gives ''.
  const set = (res.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  return { status: res.status, json, cookie: set.startsWith('zelto_device=') ? set : '' };
}

/**
 * Counts replies by status: 401, 400, 400 gives { 401: 1, 400: 2 }. A status that did not occur
 * has no entry, so comparing with { 200: 60 } also rules out every other answer.
 */
const tally = (replies: Reply[]) => {
  const out: Record<number, number> = {};
  for (const r of replies) out[r.status] = (out[r.status] ?? 0) + 1;
  return out;
};

/**
 * Counts up for each new phone. With process id 12345 the first phone is 0912, 345 and 0001
 * joined, 09123450001; the process part keeps most parallel runs apart.
 */
let phones = 0;
/** A phone no other test in this file uses. */
const newPhone = () =>
  `0912${String(process.pid % 1000).padStart(3, '0')}${String(++phones).padStart(4, '0')}`;

/**
 * Needs at least two replicas: the code is sent through the first, then read and verified through
 * the second, so a sign-in works only if both see the same stored code and device.
 */
async function signIn(
  replicas: Replica[],
  phone: string,
  headers: Record<string, string> = {},
): Promise<string> {
  const [a, b] = replicas as [Replica, Replica];
  const sent = await call(a.base, 'POST', '/api/v1/app/auth/otp/send', { phone }, headers);
  expect(sent.status).toBe(200);
  // The test route answers on every replica: the code is kept in the store.
  const got = await call(b.base, 'GET', `/__test/last-otp?phone=${phone}`);
  expect(got.status).toBe(200);
  const v = await call(
    b.base,
    'POST',
    '/api/v1/app/auth/otp/verify',
    { phone, code: (got.json as { code: string }).code },
    // The same device: its cookie goes to whichever replica answers.
    { ...headers, cookie: sent.cookie },
  );
  expect(v.status).toBe(200);
  return (v.json as { access_token: string }).access_token;
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

describe.runIf(TEST_STORE === 'sqlite')('replicas on one SQLite file', () => {
  it('start together on an empty data folder, and parallel download writes all succeed', async () => {
    // All three processes get this same folder and create its contents at the same time.
    const dataDir = mkdtempSync(join(tmpdir(), 'zelto-replicas-'));
    const replicas = await Promise.all([0, 1, 2].map(() => startReplica({ ZELTO_DATA_DIR: dataDir })));
    try {
      const packs = await Promise.all(replicas.map((r) => call(r.base, 'GET', '/api/v1/app/packs')));
      expect(packs.map((p) => p.status)).toEqual([200, 200, 200]);
      // Compares only the length of each catalog answer, enough to notice a replica that seeded
      // twice or read a half-filled store.
      expect(new Set(packs.map((p) => JSON.stringify(p.json).length)).size).toBe(1);

      const token = await signIn(replicas, newPhone());
      const puts = await Promise.all(
        Array.from({ length: 60 }, (_, i) =>
          call(
            replicas[i % 3]!.base,
            'PUT',
            '/api/v1/app/account/download',
            { items: [{ key: 'kept' }, { key: `k${i}` }] },
            bearer(token),
          ),
        ),
      );
      expect(tally(puts)).toEqual({ 200: 60 });
    } finally {
      // The processes must be gone before the folder they write to is removed.
      await Promise.all(replicas.map((r) => r.stop()));
      await removeDir(dataDir);
    }
  });
});

describe.runIf(TEST_STORE === 'postgres')('replicas on one PostgreSQL database', () => {
  let url = '';
  let replicas: Replica[] = [];
  const dirs: string[] = [];
  // Reads url when called, so it must not run before the database exists. Each call makes a data
  // folder of its own, which leaves the database as the only store the replicas share; extra comes
  // last and overrides the defaults.
  const env = (extra: Record<string, string> = {}) => {
    const dir = mkdtempSync(join(tmpdir(), 'zelto-replica-'));
    dirs.push(dir);
    return {
      ZELTO_STORE: 'postgres',
      ZELTO_DATABASE_URL: url,
      ZELTO_DATA_DIR: dir,
      // Requests come from loopback; X-Forwarded-For names the caller, as behind a balancer.
      ZELTO_TRUSTED_PROXIES: '127.0.0.1',
      ZELTO_OTP_VERIFIES_PER_ADDRESS_HOUR: '1000',
      ZELTO_OTP_SENDS_PER_ADDRESS_HOUR: '10',
      ZELTO_OTP_SENDS_PER_PREFIX_HOUR: '1000',
      ZELTO_OTP_SENDS_PER_MINUTE: '1000',
      ZELTO_EVENTS_PER_ADDRESS_PER_MINUTE: '30',
      ZELTO_CATALOG_CHECK_SECONDS: '1',
      ...extra,
    };
  };

  beforeAll(async () => {
    url = await freshDatabase();
    // Started together on an empty database: migrations and seeding happen once.
    replicas = await Promise.all([startReplica(env()), startReplica(env())]);
  }, 60_000);
  afterAll(async () => {
    await Promise.all(replicas.map((r) => r.stop()));
    for (const d of dirs) await removeDir(d);
  });
  // Even numbers go to the first replica and odd ones to the second.
  const at = (i: number) => replicas[i % replicas.length]!.base;
  const from = (address: string) => ({ 'x-forwarded-for': address });

  it('stop 50 parallel wrong tries at exactly the five-try cap', async () => {
    const phone = newPhone();
    const sent = await call(at(0), 'POST', '/api/v1/app/auth/otp/send', { phone }, from('198.51.100.50'));
    expect(sent.status).toBe(200);
    // Every try uses the address and device the code was sent to, so all of them count against
    // that one code.
    const who = { ...from('198.51.100.50'), cookie: sent.cookie };
    const code = ((await call(at(1), 'GET', `/__test/last-otp?phone=${phone}`)).json as { code: string })
      .code;
    // Makes sure the guess differs from the real code, which could itself be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const tries = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        call(at(i), 'POST', '/api/v1/app/auth/otp/verify', { phone, code: wrong }, who),
      ),
    );
    // Each replica gets 25 tries. If each counted for itself, ten would be answered 401 instead of
    // five.
    expect(tally(tries)).toEqual({ 401: 5, 400: 45 });
    // The code is dead: even the right one no longer signs in.
    expect((await call(at(0), 'POST', '/api/v1/app/auth/otp/verify', { phone, code }, who)).status).toBe(400);
  });

  it('let parallel sends through only within the limits', async () => {
    const phone = newPhone();
    // Each send has its own address, so the address limit stays out of play and only the phone's
    // limit can refuse.
    const one = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        call(at(i), 'POST', '/api/v1/app/auth/otp/send', { phone }, from(`198.51.101.${i}`)),
      ),
    );
    // One code a minute per phone, whoever asks.
    expect(tally(one)).toEqual({ 200: 1, 429: 19 });
    // Now the phones differ and the address is the same. Each replica gets 20 sends, so separate
    // counts of ten would let 20 through.
    const many = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        call(at(i), 'POST', '/api/v1/app/auth/otp/send', { phone: newPhone() }, from('198.51.102.7')),
      ),
    );
    // Ten codes an hour for one address, over both replicas.
    expect(tally(many)).toEqual({ 200: 10, 429: 30 });
  });

  it('give two first sign-ins of one phone, on two replicas at once, one account', async () => {
    const phone = newPhone();
    // Two live codes for the phone on two issued devices (the second written as a send would store it).
    const codes = ['123456', '654321'];
    // The cookie carries the secret itself, while the rows written below hold its SHA-256 hash in
    // hex.
    const secrets = codes.map(() => randomBytes(24).toString('base64url'));
    const c = new pg.Client({ connectionString: url });
    await c.connect();
    try {
      for (const [i, code] of codes.entries()) {
        const device = createHash('sha256')
          .update(secrets[i] ?? '')
          .digest('hex');
        await c.query("INSERT INTO known_devices (phone, device_hash, seen_at) VALUES ('', $1, $2)", [
          device,
          Date.now(),
        ]);
        const salt = randomBytes(16);
        // The salt is hashed first, then phone and code joined by a colon. The service must arrive
        // at the same digest, or the sign-ins below would not be answered 200.
        const hash = createHash('sha256').update(salt).update(`${phone}:${code}`).digest();
        await c.query(
          'INSERT INTO otp_codes (phone, address, salt, code_hash, expires_at, attempts) VALUES ($1, $2, $3, $4, $5, 0)',
          [phone, device, salt, hash, Date.now() + 60_000],
        );
      }
    } finally {
      await c.end();
    }
    // Code, device and replica go together by index: the first code with the first secret on the
    // first replica, the second on the other.
    const both = await Promise.all(
      codes.map((code, i) =>
        call(
          at(i),
          'POST',
          '/api/v1/app/auth/otp/verify',
          { phone, code },
          { ...from(`198.51.103.${i}`), cookie: `zelto_device=${secrets[i]}` },
        ),
      ),
    );
    expect(both.map((b) => b.status)).toEqual([200, 200]);
    const ids = both.map((b) => (b.json as { user: { id: number } }).user.id);
    expect(ids[0]).toBe(ids[1]);
  });

  it('lose no bucket write made in parallel through both replicas', async () => {
    const token = await signIn(replicas, newPhone(), from('198.51.104.1'));
    const put = (i: number, items: unknown[]) =>
      call(at(i), 'PUT', '/api/v1/app/account/download', { items }, bearer(token));
    expect((await put(0, [{ key: 'first' }])).status).toBe(200);
    const sync = async () =>
      (await call(at(1), 'GET', '/api/v1/app/account/sync', undefined, bearer(token))).json as {
        downloads: { key: string; saved_at: string }[];
      };
    // The time given by the first write, kept to compare after the parallel writes.
    const savedAt = (await sync()).downloads[0]?.saved_at;
    const puts = await Promise.all(
      Array.from({ length: 40 }, (_, i) => put(i, [{ key: 'first' }, { key: `k${i}` }])),
    );
    expect(tally(puts)).toEqual({ 200: 40 });
    const last = (await sync()).downloads;
    // One of the acknowledged writes, whole, and the first item's time kept through all of them.
    expect(last).toHaveLength(2);
    // Each of the 40 writes sends this item again, so a replica that deleted and re-added it with
    // a new time would fail here.
    expect(last[0]).toEqual({ key: 'first', saved_at: savedAt });
    expect(last[1]?.key).toMatch(/^k\d+$/);

    // Many accounts writing and reading back at once: every acknowledged write reads back.
    const tokens = await Promise.all(
      Array.from({ length: 8 }, (_, i) => signIn(replicas, newPhone(), from(`198.51.105.${i}`))),
    );
    const lost = await Promise.all(
      tokens.map(async (t, n) => {
        let misses = 0;
        for (let i = 0; i < 10; i++) {
          const items = [{ key: `a${n}-${i}` }];
          // Writes on one replica and reads back on the other: for n = 3 and i = 0 the write goes
          // to the second and the read to the first.
          const w = await call(at(i + n), 'PUT', '/api/v1/app/account/favorite', { items }, bearer(t));
          expect(w.status).toBe(200);
          const back = await call(at(i + n + 1), 'GET', '/api/v1/app/account/sync', undefined, bearer(t));
          // Compares the JSON text, so a stale list, an extra item or an extra field each counts
          // as a miss.
          if (JSON.stringify((back.json as { favorites: unknown }).favorites) !== JSON.stringify(items))
            misses++;
        }
        return misses;
      }),
    );
    expect(lost).toEqual(tokens.map(() => 0));
  });

  it('share the event limit, and count each forwarded caller apart', async () => {
    const posts = await Promise.all(
      Array.from({ length: 45 }, (_, i) =>
        call(at(i), 'POST', '/api/v1/app/events', { name: 'app_open' }, from('198.51.106.1')),
      ),
    );
    // The replicas get 23 and 22 posts, both under 30, so separate counts would have accepted all
    // 45.
    expect(tally(posts)).toEqual({ 201: 30, 429: 15 });
    // Another caller behind the same balancer still has its own budget.
    expect(
      (await call(at(0), 'POST', '/api/v1/app/events', { name: 'app_open' }, from('198.51.106.2'))).status,
    ).toBe(201);
  });

  it('follow a catalog written elsewhere within the check interval', async () => {
    const before = (await call(at(0), 'GET', '/api/v1/app/packs/1')).json as { title: string };
    const store = new PgStore(url, 2);
    try {
      const records = await store.readCatalog();
      // Without this pack nothing is renamed, and the polling below fails for lack of the new
      // title.
      const pack = records.packs.find((p) => p.id === 1);
      if (pack) pack.title = 'تازه';
      await store.writeCatalog(records);
    } finally {
      await store.close();
    }
    // Both replicas have to pick up the change; 5 s leaves room for several checks at the 1 s
    // interval.
    for (const i of [0, 1]) {
      await expect
        .poll(
          async () => ((await call(at(i), 'GET', '/api/v1/app/packs/1')).json as { title: string }).title,
          {
            timeout: 5000,
            interval: 200,
          },
        )
        .toBe('تازه');
    }
    // Shows that the title really changed, as the polling would also pass if it had been the same
    // from the start.
    expect(before.title).not.toBe('تازه');
  });

  it('run the background clean-up in one replica at a time', async () => {
    const [a, b] = [new PgStore(url, 2), new PgStore(url, 2)];
    try {
      let release = () => {};
      // The executor runs at once, so release is the real resolver before anything can call it.
      const held = new Promise<void>((r) => {
        release = r;
      });
      let started = () => {};
      const running = new Promise<void>((r) => {
        started = r;
      });
      // Not awaited here: the turn stays taken until release is called.
      const first = a.withCleanupTurn(async () => {
        started();
        await held;
      });
      // Without this wait the second store could ask before the first holds the turn, and get it.
      await running;
      // The refusal must come at once. If the second store queued for its turn instead, the test
      // would stall, since release is called only afterwards.
      expect(await b.withCleanupTurn(async () => {})).toBe(false);
      release();
      expect(await first).toBe(true);
      // The turn is free again once the first task has ended.
      expect(await b.withCleanupTurn(async () => {})).toBe(true);
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });
});
