import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { inject } from 'vitest';
import { buildServer } from '../src/app';
import type { OtpSender } from '../src/otp';
import { readSettings } from '../src/settings';
import { numbered } from '../src/store/pgTypes';
import { PgStore } from '../src/store/postgres';
import { SqliteStore } from '../src/store/sqlite';
import type { Store } from '../src/store/store';

/** Captures codes instead of printing them. */
export class CapturingSender implements OtpSender {
  readonly sent: { phone: string; code: string }[] = [];
  async send(phone: string, code: string): Promise<void> {
    this.sent.push({ phone, code });
  }
  last(phone: string): string {
    const hit = [...this.sent].reverse().find((s) => s.phone === phone);
    if (!hit) throw new Error(`no code sent to ${phone}`);
    return hit.code;
  }
}

/** The backend this run's tests use: the project sets ZELTO_TEST_STORE=postgres for the second pass. */
export const TEST_STORE = process.env.ZELTO_TEST_STORE === 'postgres' ? 'postgres' : 'sqlite';

let databases = 0;
/** Each data folder's database, so a restart on the same folder finds its records. */
const databaseOf = new Map<string, string>();

/** A fresh PostgreSQL database copied from the run's migrated template; its URL. */
export async function freshDatabase(): Promise<string> {
  const adminUrl = inject('pgAdminUrl');
  const name = `zt_${process.pid}_${++databases}_${Date.now() % 100_000}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    for (let i = 0; ; i++) {
      try {
        await admin.query(`CREATE DATABASE ${name} TEMPLATE ${inject('pgTemplate')} STRATEGY FILE_COPY`);
        break;
      } catch (e) {
        // Two copies of the template at the same moment: one waits and tries again.
        if (i > 50 || !String(e).includes('being accessed')) throw e;
        await new Promise((r) => setTimeout(r, 50 + Math.random() * 100));
      }
    }
  } finally {
    await admin.end();
  }
  return adminUrl.replace(/\/postgres$/, `/${name}`);
}

async function dropDatabase(url: string): Promise<void> {
  const name = url.slice(url.lastIndexOf('/') + 1);
  const admin = new pg.Client({ connectionString: inject('pgAdminUrl') });
  await admin.connect();
  try {
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  } finally {
    await admin.end();
  }
}

/** The settings that point a service at this run's backend: a fresh database under PostgreSQL. */
export async function storeEnv(): Promise<Record<string, string>> {
  if (TEST_STORE === 'sqlite') return {};
  return { ZELTO_STORE: 'postgres', ZELTO_DATABASE_URL: await freshDatabase() };
}

export interface Running {
  app: FastifyInstance;
  base: string;
  dataDir: string;
  /** The PostgreSQL database of this service; empty under SQLite. */
  databaseUrl: string;
  sender: CapturingSender;
  clock: { now: number };
  close(): Promise<void>;
}

export async function startServer(
  opts: { dataDir?: string; env?: Record<string, string>; clock?: { now: number } } = {},
): Promise<Running> {
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'zelto-server-'));
  const known = databaseOf.get(dataDir);
  const backend = opts.env?.ZELTO_DATABASE_URL
    ? {}
    : known
      ? { ZELTO_STORE: 'postgres', ZELTO_DATABASE_URL: known }
      : await storeEnv();
  if (backend.ZELTO_DATABASE_URL) databaseOf.set(dataDir, backend.ZELTO_DATABASE_URL);
  const settings = readSettings({
    ...backend,
    ZELTO_PORT: '0',
    ZELTO_DATA_DIR: dataDir,
    ZELTO_APP_DIR: join(dataDir, 'no-app'),
    // Every test signs in from loopback: the per-address limits get their own tests.
    ZELTO_OTP_SENDS_PER_ADDRESS_HOUR: '1000',
    ZELTO_OTP_VERIFIES_PER_ADDRESS_HOUR: '1000',
    ...opts.env,
  });
  const clock = opts.clock ?? { now: Date.now() };
  const sender = new CapturingSender();
  const app = await buildServer(settings, { clock: () => clock.now, otpSender: sender });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  if (addr == null || typeof addr === 'string') throw new Error('no address');
  const databaseUrl = settings.store === 'postgres' ? settings.databaseUrl : '';
  return {
    app,
    base: `http://127.0.0.1:${addr.port}`,
    dataDir,
    databaseUrl,
    sender,
    clock,
    close: () => app.close(),
  };
}

/**
 * Reads (or, for fixtures, writes) the service's records directly, whichever the backend: "?" placeholders; 64-bit integers come
 * back as numbers.
 */
export async function query<R = Record<string, unknown>>(
  r: Running,
  sql: string,
  ...args: unknown[]
): Promise<R[]> {
  if (r.databaseUrl === '') {
    const db = new Database(join(r.dataDir, 'zelto.sqlite'));
    try {
      const st = db.prepare(sql);
      if (st.reader) return st.all(...args) as R[];
      st.run(...args);
      return [];
    } finally {
      db.close();
    }
  }
  const c = new pg.Client({
    connectionString: r.databaseUrl,
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === 20 || oid === 1700
          ? (v: string) => Number(v)
          : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  await c.connect();
  try {
    return (await c.query(numbered(sql), args)).rows as R[];
  } finally {
    await c.end();
  }
}

/** A second handle on a running service's store, for calling store operations directly. */
export function testStore(r: Running): Store {
  return r.databaseUrl === '' ? new SqliteStore(r.dataDir) : new PgStore(r.databaseUrl, 2);
}

/** Fills the events table with `n` small events, `stepMs` apart going back from the service's clock. */
export async function insertEvents(r: Running, n: number, stepMs: number, payload = '{}'): Promise<void> {
  for (let from = 0; from < n; from += 1000) {
    const count = Math.min(1000, n - from);
    const times = Array.from({ length: count }, (_, i) =>
      new Date(r.clock.now - (from + i) * stepMs).toISOString(),
    );
    await query(
      r,
      `INSERT INTO events (name, platform, payload, created_at, bytes) VALUES ${times
        .map(() => `('x', 'android', ?, ?, ?)`)
        .join(', ')}`,
      ...times.flatMap((t) => [payload, t, 8 + payload.length]),
    );
  }
}

/** Rows of a table. */
export async function countRows(r: Running, table: string): Promise<number> {
  return (await query<{ n: number }>(r, `SELECT COUNT(*) AS n FROM ${table}`))[0]?.n ?? 0;
}

/** Removes a data folder, and its database under PostgreSQL. */
export async function removeDir(dir: string): Promise<void> {
  rmSync(dir, { recursive: true, force: true });
  const url = databaseOf.get(dir);
  if (url) {
    databaseOf.delete(dir);
    await dropDatabase(url);
  }
}

export interface Answer {
  status: number;
  headers: Headers;
  json: unknown;
}

/** A body sent as this very text: values too deep for JSON.stringify, or not JSON at all. */
export class JsonText {
  constructor(readonly text: string) {}
}

/**
 * Each service's device cookie, as one browser keeps it: `call` sends it back to the service that set
 * it, so a send and its verify come from one device unless a test says otherwise.
 */
const deviceJar = new Map<string, string>();

/** Calls from now on come from a device the service has not seen. */
export function forgetDevice(base: string): void {
  deviceJar.delete(base);
}

export async function call(
  base: string,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  const cookie = deviceJar.get(base);
  if (cookie && path.startsWith('/api/v1/app/auth/')) headers.cookie = cookie;
  const res = await fetch(base + path, {
    method,
    headers,
    body: body === undefined ? undefined : body instanceof JsonText ? body.text : JSON.stringify(body),
  });
  const set = deviceCookie(res.headers);
  if (set) deviceJar.set(base, set);
  const text = await res.text();
  let json: unknown = text;
  try {
    json = JSON.parse(text);
  } catch {}
  return { status: res.status, headers: res.headers, json };
}

/** The device cookie an answer set, as a Cookie header value; '' when it set none. */
export function deviceCookie(headers: Headers | Record<string, unknown>): string {
  const raw = headers instanceof Headers ? headers.get('set-cookie') : headers['set-cookie'];
  const first = String(raw ?? '').split(';')[0] ?? '';
  return first.startsWith('zelto_device=') ? first : '';
}

/** Sends a code to the phone and verifies it (from the device the send answer named); returns the token. */
export async function signIn(r: Running, phone: string): Promise<string> {
  const sent = await call(r.base, 'POST', '/api/v1/app/auth/otp/send', { phone });
  if (sent.status !== 200) throw new Error(`send failed: ${sent.status}`);
  const v = await call(r.base, 'POST', '/api/v1/app/auth/otp/verify', {
    phone,
    code: r.sender.last(phone),
    platform: 'android',
  });
  if (v.status !== 200) throw new Error(`verify failed: ${v.status}`);
  return (v.json as { access_token: string }).access_token;
}

/** Every failure answer carries a Persian "detail". */
export function expectDetail(a: Answer): string {
  const detail = (a.json as { detail?: unknown }).detail;
  if (typeof detail !== 'string' || !/[\u0600-\u06FF]/.test(detail))
    throw new Error(`expected a Persian detail, got ${JSON.stringify(a.json)}`);
  return detail;
}

/** An answer read whole, as it came. */
export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request to the service at `base` with the path sent byte for byte (fetch would tidy ".."). */
export function rawRequest(
  base: string,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<RawAnswer> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}
