/*
 * Checks who may read the metrics, which lines they hold and where they are served, and then how
 * request ids reach the log. The tests of the token and the counters share the server `s`; those
 * that need other settings start a server of their own and close it in `finally`. The log test
 * builds the app directly, because it has to pass in a stream that catches the log lines.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { readSettings } from '../src/settings';
import { type Running, removeDir, startServer, storeEnv, TEST_STORE } from './helpers';
import { freePort } from './pgCluster';

const TOKEN = 'a-metrics-token-of-some-length';
const post = (base: string, path: string, body: unknown) =>
  fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('metrics', () => {
  let s: Running;
  beforeAll(async () => {
    // With one event allowed per address and minute, three quick posts are enough to make the
    // limiter refuse and count it.
    s = await startServer({ env: { ZELTO_METRICS_TOKEN: TOKEN, ZELTO_EVENTS_PER_ADDRESS_PER_MINUTE: '1' } });
  });
  afterAll(async () => {
    await s.close();
    await removeDir(s.dataDir);
  });

  it('are served nowhere by default', async () => {
    // Neither a token nor a port for metrics is set here, and then the route answers 404 and not
    // 401.
    const plain = await startServer();
    try {
      expect((await fetch(`${plain.base}/metrics`)).status).toBe(404);
    } finally {
      await plain.close();
      await removeDir(plain.dataDir);
    }
  });

  // The wrong token has the right length and differs only in its last character, so a check of
  // length or beginning would let it through.
  it.each([
    ['no token', undefined],
    ['a wrong token', 'Bearer a-metrics-token-of-some-lengtX'],
    ['the token without its scheme', TOKEN],
  ])('refuse a caller with %s', async (_, authorization) => {
    // Without a value the header is left out entirely, not sent empty.
    const res = await fetch(`${s.base}/metrics`, { headers: authorization ? { authorization } : {} });
    expect(res.status).toBe(401);
  });

  it('count requests by route and status, limiter refusals, code sends and the catalog version', async () => {
    await fetch(`${s.base}/api/v1/app/packs`);
    // This 404 is counted under the route pattern `:id` and not under 999999, so made-up ids do
    // not each add a new series.
    await fetch(`${s.base}/api/v1/app/packs/999999`);
    for (let i = 0; i < 3; i++) await post(s.base, '/api/v1/app/events', { name: 'app_open', payload: {} });
    await post(s.base, '/api/v1/app/auth/otp/send', { phone: '09120000777' });
    const res = await fetch(`${s.base}/metrics`, { headers: { authorization: `Bearer ${TOKEN}` } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/plain');
    const text = await res.text();
    // Counters must have risen above zero, hence `[1-9]`. The bucket for 0.1 seconds may be 0 on a
    // slow machine, so any digit will do there.
    for (const line of [
      /zelto_http_request_duration_seconds_count\{method="GET",route="\/api\/v1\/app\/packs",status="200"\} [1-9]/,
      /zelto_http_request_duration_seconds_count\{method="GET",route="\/api\/v1\/app\/packs\/:id",status="404"\} [1-9]/,
      /zelto_http_request_duration_seconds_bucket\{le="0.1",method="GET",route="\/api\/v1\/app\/packs",status="200"\} \d/,
      /zelto_limiter_refusals_total\{kind="events"\} [1-9]/,
      /zelto_code_sends_total\{outcome="sent"\} [1-9]/,
      /zelto_catalog_version [1-9]/,
    ])
      expect(text).toMatch(line);
    // The pool lines are expected only when the tests run on Postgres, and a state with no clients
    // may read 0.
    if (TEST_STORE === 'postgres')
      for (const state of ['in_use', 'idle', 'waiting'])
        expect(text).toMatch(new RegExp(`zelto_db_pool_clients\\{pool="store",state="${state}"\\} \\d`));
  });

  it('can have a port of their own, on loopback, and then only there', async () => {
    // No token is set, so the metrics are open to a caller on this port, while the main address
    // keeps answering 404.
    const port = await freePort();
    const own = await startServer({ env: { ZELTO_METRICS_PORT: String(port) } });
    try {
      const res = await fetch(`http://127.0.0.1:${port}/metrics`);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('zelto_http_request_duration_seconds');
      expect((await fetch(`http://127.0.0.1:${port}/`)).status).toBe(404);
      expect((await fetch(`${own.base}/metrics`)).status).toBe(404);
    } finally {
      await own.close();
      await removeDir(own.dataDir);
    }
    // Closed with the service.
    await expect(fetch(`http://127.0.0.1:${port}/metrics`)).rejects.toThrow();
  });
});

describe('request ids in the log', () => {
  it("take the trusted proxy's X-Request-Id and make their own for anyone else", async () => {
    const lines: string[] = [];
    const stream = new PassThrough();
    stream.on('data', (d: Buffer) => lines.push(d.toString()));
    const dir = mkdtempSync(join(tmpdir(), 'zelto-reqid-'));
    const settings = readSettings({
      ...(await storeEnv()),
      ZELTO_PORT: '0',
      ZELTO_DATA_DIR: dir,
      ZELTO_APP_DIR: join(dir, 'no-app'),
      ZELTO_LOG_LEVEL: 'info',
      ZELTO_OTP_SENDER: 'silent',
      ZELTO_TRUSTED_PROXIES: '127.0.0.1',
    });
    const app = await buildServer(settings, { logger: true, logStream: stream });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const addr = app.server.address();
    // Port 0 lets the system choose, so the real port is read back. `address()` can also be a
    // string or null, which the check rules out for the type.
    const port = typeof addr === 'object' && addr ? addr.port : 0;
    try {
      const trusted = await fetch(`http://127.0.0.1:${port}/health`, {
        headers: { 'x-request-id': 'edge-42' },
      });
      expect(trusted.headers.get('x-request-id')).toBe('edge-42');
      // A malformed id is not believed, even from the proxy (it would be written into the log).
      const odd = await fetch(`http://127.0.0.1:${port}/health`, {
        headers: { 'x-request-id': 'bad id "quoted"' },
      });
      // 36 characters of hex digits and dashes, the shape of a UUID, show that the server made an
      // id of its own.
      expect(odd.headers.get('x-request-id')).toMatch(/^[0-9a-f-]{36}$/);
      // Searched after the second request, since Fastify logs a request as completed only once its
      // response has been sent.
      const completed = lines.filter((l) => l.includes('"msg":"request completed"'));
      expect(completed.some((l) => l.includes('"reqId":"edge-42"'))).toBe(true);
    } finally {
      await app.close();
      await removeDir(dir);
    }
  });
});
