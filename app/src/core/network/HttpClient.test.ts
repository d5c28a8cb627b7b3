/*
 * Checks `HttpClient` over real connections to a local test server whose handler plays the
 * service. Each test starts its own server and leaves it in the shared `server` variable, which
 * `afterEach` closes. Requests are judged from the server's `seen` list, and failures by the
 * `kind` of the `HttpError` that the `failure` helper extracts. The cases go from plain requests
 * and failing statuses through time-outs and cancelling to interceptors and downloads.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HttpClient, HttpError, type HttpResponse } from './HttpClient';
import { sendJson, startTestServer, type TestServer } from './testServer';

let server: TestServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * Short limits keep the stall tests quick. They add up while waiting for headers: 300 ms for a
 * GET, 450 ms for a request with a body.
 */
const limits = { connectTimeoutMs: 150, sendTimeoutMs: 150, receiveTimeoutMs: 150 };

/**
 * Turns an expected rejection into a value to inspect. Errors of another type are rethrown, so a
 * bug in the test or client is not taken for the failure under test.
 */
async function failure(p: Promise<unknown>): Promise<HttpError> {
  try {
    await p;
  } catch (e) {
    if (e instanceof HttpError) return e;
    throw e;
  }
  // Stands outside the `try`, so a promise that unexpectedly succeeds fails the test directly.
  throw new Error('expected a failure');
}

describe('HttpClient', () => {
  it('sends the query and decodes JSON; only a request with a body names its type', async () => {
    server = await startTestServer((_, res) => sendJson(res, 200, { ok: [1, 'two'] }));
    const client = new HttpClient({ baseUrl: server.baseUrl, headers: { 'X-App': 'zelto' } });
    // The query is form-encoded by `URLSearchParams`: the space becomes "+", and the Arabic letter
    // becomes its two UTF-8 bytes, %D8%A8.
    const res = await client.get('/api/x', { query: { kind: 'sound effect', a: 'ب' } });
    expect(res.data).toEqual({ ok: [1, 'two'] });
    // The lower-case name sits beside the client's default `Content-Type`. Both spellings have to
    // go when there is no body, which is why the expected type below is null.
    await client.download('/media/a.png', { headers: { 'content-type': 'application/json' } });
    await client.post('/api/y', { body: { a: 1 } });
    expect(
      server.seen.map((r) => [r.method, r.url, r.headers['content-type'] ?? null, r.headers['x-app']]),
    ).toEqual([
      ['GET', '/api/x?kind=sound+effect&a=%D8%A8', null, 'zelto'],
      ['GET', '/media/a.png', null, 'zelto'],
      ['POST', '/api/y', 'application/json', 'zelto'],
    ]);
  });

  it.each([
    ['a path and a slash', 'zelto/'],
    ['a path without the slash', 'zelto'],
    ['two segments', 'a/zelto/'],
  ])('keeps the path of a base URL with %s for every request', async (_, path) => {
    server = await startTestServer((_, res) => sendJson(res, 200, {}));
    const base = `${server.baseUrl}${path}`;
    // What the server should see before each relative path: "zelto/" and "zelto" both give
    // "/zelto", and "a/zelto/" gives "/a/zelto".
    const prefix = `/${path.replace(/\/$/, '')}`;
    const client = new HttpClient({ baseUrl: base });
    await client.get('/api/v1/app/apps');
    // No leading slash here: the path must resolve below the base just like the others.
    await client.get('api/v1/app/packs', { query: { kind: 'covers' } });
    await client.post('/api/v1/app/events', { body: {} });
    await client.download('/media/a.png');
    // An absolute URL goes where it says.
    await client.download(`${server.baseUrl}media/b.png`);
    expect(server.seen.map((r) => r.url)).toEqual([
      `${prefix}/api/v1/app/apps`,
      `${prefix}/api/v1/app/packs?kind=covers`,
      `${prefix}/api/v1/app/events`,
      `${prefix}/media/a.png`,
      '/media/b.png',
    ]);
  });

  it('sends bodies as JSON and decodes an empty answer as null', async () => {
    // An empty body must skip `JSON.parse`, which throws on an empty string, and come out as null.
    server = await startTestServer((_, res) => {
      res.writeHead(204);
      res.end();
    });
    const client = new HttpClient({ baseUrl: server.baseUrl });
    const res = await client.put('/b', { body: { items: [{ a: 1 }] } });
    expect([res.status, res.data]).toEqual([204, null]);
    expect(JSON.parse(server.seen[0]?.body ?? '')).toEqual({ items: [{ a: 1 }] });
  });

  // Columns: title, status, body sent, expected `data`, expected `detail`. The body is decoded
  // when it is JSON and kept as text when it is not, as with the 502. A `detail` that is not a
  // string is given in its JSON form, so 42 becomes "42", while null counts as absent.
  const statusCases: Array<[string, number, string, unknown, string | undefined]> = [
    [
      '503 with "detail"',
      503,
      '{"detail":"سرویس در دسترس نیست"}',
      { detail: 'سرویس در دسترس نیست' },
      'سرویس در دسترس نیست',
    ],
    ['503 without "detail"', 503, '{"error":"x"}', { error: 'x' }, undefined],
    ['503 with an empty body', 503, '', null, undefined],
    ['502 with a text body', 502, '<html>bad gateway</html>', '<html>bad gateway</html>', undefined],
    ['400 with a number "detail"', 400, '{"detail":42}', { detail: 42 }, '42'],
    ['400 with a null "detail"', 400, '{"detail":null}', { detail: null }, undefined],
    ['304 (not accepted)', 304, '', null, undefined],
  ];
  it.each(statusCases)('%s fails carrying the answer', async (_, status, body, data, detail) => {
    server = await startTestServer((__, res) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(body);
    });
    const e = await failure(new HttpClient({ baseUrl: server.baseUrl }).get('/x'));
    expect([e.kind, e.status, e.response?.data, e.detail]).toEqual(['status', status, data, detail]);
  });

  // The counterpart of the 502 case above: undecodable text under a failing status stays a
  // `status` failure, but under a 200 it becomes `parse`.
  it('truncated JSON in a success is a parse failure', async () => {
    server = await startTestServer((_, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"items": [1, 2');
    });
    const e = await failure(new HttpClient({ baseUrl: server.baseUrl }).get('/x'));
    expect(e.kind).toBe('parse');
  });

  // The first two never get past the wait for headers. The third receives its headers, so the
  // timer is armed anew with the receive limit alone before the body stalls.
  const stalls: Array<[string, 'get' | 'post', (res: import('node:http').ServerResponse) => void]> = [
    ['headers that never come', 'get', () => {}],
    ['headers that never come after a body', 'post', () => {}],
    [
      'a body that stalls',
      'get',
      (res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"a":');
      },
    ],
  ];
  it.each(stalls)('%s ends as a receive time-out that says so', async (_, method, answer) => {
    server = await startTestServer((__, res) => answer(res));
    const client = new HttpClient({ baseUrl: server.baseUrl, ...limits });
    const e = await failure(method === 'get' ? client.get('/slow') : client.post('/slow', { body: {} }));
    expect(e.kind).toBe('receiveTimeout');
    // The seconds differ by case because the message names the limit that was running: 0.3 for the
    // GET without headers, 0.45 for the POST and 0.15 for the stalled body.
    expect(e.message).toMatch(/^receiveTimeout: no answer to (GET|POST) \/slow within [0-9.]+ s$/);
  });

  it.each([
    ['a GET', 'get'],
    ['a POST', 'post'],
  ] as const)(
    '%s answered after the connect limit but within the receive limit succeeds',
    async (_, method) => {
      server = await startTestServer((__, res) => {
        setTimeout(() => sendJson(res, 200, { late: true }), 600);
      });
      // The answer comes at 600 ms: well past the connect (and send) limit of 150 ms, within 150 + 150 + 2000.
      const client = new HttpClient({ baseUrl: server.baseUrl, ...limits, receiveTimeoutMs: 2000 });
      // The send limit counts only for a request with a body, so the GET may wait 2150 ms and the
      // POST 2300 ms.
      const res = await (method === 'get' ? client.get('/late') : client.post('/late', { body: {} }));
      expect(res.data).toEqual({ late: true });
    },
  );

  it('a refused connection is a network failure', async () => {
    server = await startTestServer((_, res) => sendJson(res, 200, {}));
    // Read before closing, so that the client dials a port where the server has stopped listening.
    // No deadline has fired by then, so the failure falls back to `network`.
    const baseUrl = server.baseUrl;
    await server.close();
    // Cleared here so that `afterEach` does not close the same server twice.
    server = null;
    const e = await failure(new HttpClient({ baseUrl }).get('/x'));
    expect(e.kind).toBe('network');
  });

  it('the caller can cancel', async () => {
    server = await startTestServer(() => {});
    const ac = new AbortController();
    const p = new HttpClient({ baseUrl: server.baseUrl }).get('/x', { signal: ac.signal });
    // The handler never answers and the default limits are many seconds long, so the abort at 20
    // ms is what ends the request. The deadline records `cancel` before it aborts the fetch, and
    // that recorded reason becomes the kind.
    setTimeout(() => ac.abort(), 20);
    expect((await failure(p)).kind).toBe('cancel');
  });

  describe('interceptors', () => {
    it('onRequest may answer without the network, may add headers, and onResponse sees answers', async () => {
      server = await startTestServer((req, res) => sendJson(res, 200, { header: req.headers['x-added'] }));
      const client = new HttpClient({ baseUrl: server.baseUrl });
      const told: unknown[] = [];
      client.interceptors.push({
        onRequest(request) {
          if (request.url.pathname === '/answered') {
            return { request, status: 200, headers: new Headers(), data: ['copy'], fromCache: true };
          }
          // Changes the request's own headers object, which is the one later given to `fetch`; the
          // server echoes the value back as proof.
          request.headers['X-Added'] = 'yes';
          return null;
        },
        onResponse(response: HttpResponse) {
          told.push(response.data);
        },
      });
      expect((await client.get('/answered')).data).toEqual(['copy']);
      expect(server.seen).toHaveLength(0);
      expect((await client.get('/net')).data).toEqual({ header: 'yes' });
      // An answer made by `onRequest` is reported to `onResponse` as well, in the order of the
      // calls.
      expect(told).toEqual([['copy'], { header: 'yes' }]);
    });

    it('failures do not reach onResponse', async () => {
      server = await startTestServer((_, res) => sendJson(res, 500, {}));
      const client = new HttpClient({ baseUrl: server.baseUrl });
      const told: unknown[] = [];
      // `void` discards the number that `push` returns, since the hook is typed to return nothing.
      client.interceptors.push({ onResponse: (r) => void told.push(r) });
      await failure(client.get('/x'));
      expect(told).toEqual([]);
    });
  });

  describe('download', () => {
    const chunk = new Uint8Array(1000).fill(7);

    it('returns the bytes of an absolute URL with progress up to the total', async () => {
      server = await startTestServer((_, res) => {
        res.writeHead(200, { 'content-length': String(chunk.length * 3) });
        let n = 0;
        const next = () => {
          // Calls with `n` at 0, 1 and 2 each write a chunk and the fourth ends the answer, which
          // makes the announced 3000 bytes.
          if (n++ === 3) return void res.end();
          res.write(chunk, () => setTimeout(next, 5));
        };
        next();
      });
      // A base that does not lead to the test server: the download succeeds only if the absolute
      // URL replaces it entirely.
      const client = new HttpClient({ baseUrl: 'http://127.0.0.1:1/' });
      const progress: Array<[number, number | null]> = [];
      const bytes = await client.download(`${server.baseUrl}font.ttf`, {
        headers: { Authorization: 'Bearer t' },
        onProgress: (r, t) => progress.push([r, t]),
      });
      expect(bytes.length).toBe(3000);
      expect(server.seen[0]?.headers.authorization).toBe('Bearer t');
      // The first report comes before any byte is read and already carries the total from
      // `content-length`.
      expect(progress[0]).toEqual([0, 3000]);
      expect(progress.at(-1)).toEqual([3000, 3000]);
      // Compares the counts with a sorted copy, so they may never go down. The number of reports
      // is left open, because the network may join or split chunks.
      expect(progress.map((p) => p[0])).toEqual([...progress.map((p) => p[0])].sort((a, b) => a - b));
    });

    it('stops as soon as the byte cap is passed, without a length header', async () => {
      let written = 0;
      let closed = false;
      server = await startTestServer((_, res) => {
        res.writeHead(200);
        res.on('close', () => {
          closed = true;
        });
        const next = () => {
          // Stops at 200 chunks, so the handler ends even if the client never hangs up.
          if (closed || written >= 200) return void res.end();
          written++;
          res.write(chunk, () => setTimeout(next, 2));
        };
        next();
      });
      const client = new HttpClient({ baseUrl: server.baseUrl });
      // With chunks of 1000 bytes, 2000 is still within the cap and 3000 passes it.
      const e = await failure(client.download('/big', { maxBytes: 2500 }));
      expect(e.kind).toBe('tooLarge');
      // The server learns of the hang-up some time after the client has failed, so the flag is
      // polled rather than read once.
      await expect.poll(() => closed, { timeout: 10_000 }).toBe(true);
      // Far below the 200 chunks on offer, with room for those written before the hang-up arrives.
      expect(written).toBeLessThan(50);
    });

    it('refuses an announced length above the cap before reading it', async () => {
      server = await startTestServer((_, res) => {
        res.writeHead(200, { 'content-length': '5000' });
        res.end(new Uint8Array(5000));
      });
      const progress: number[] = [];
      const e = await failure(
        new HttpClient({ baseUrl: server.baseUrl }).download('/x', {
          maxBytes: 4999,
          onProgress: (r) => progress.push(r),
        }),
      );
      // The empty list shows that the refusal comes even before the initial report of 0 bytes.
      expect([e.kind, progress]).toEqual(['tooLarge', []]);
    });

    it('a failed status carries the decoded body; cancelling mid-way fails as cancelled', async () => {
      server = await startTestServer((req, res) => {
        if (req.url === '/missing') return sendJson(res, 404, { detail: 'یافت نشد' });
        // Other paths get one chunk and no end, which leaves the download open until it is
        // cancelled.
        res.writeHead(200);
        res.write(chunk);
      });
      // Roomy limits, so that a slow machine does not turn the expected `cancel` into a time-out.
      const client = new HttpClient({
        baseUrl: server.baseUrl,
        connectTimeoutMs: 10_000,
        receiveTimeoutMs: 5000,
      });
      const missing = await failure(client.download('/missing'));
      expect([missing.kind, missing.status, missing.detail]).toEqual(['status', 404, 'یافت نشد']);
      const ac = new AbortController();
      // The report of 0 bytes is passed over, so the abort comes after data has arrived and
      // interrupts the reading of the body, not the wait for headers.
      const p = client.download('/endless', { signal: ac.signal, onProgress: (r) => r > 0 && ac.abort() });
      expect((await failure(p)).kind).toBe('cancel');
    });

    it('a body that stalls between chunks times out', async () => {
      server = await startTestServer((_, res) => {
        res.writeHead(200);
        res.write(chunk);
      });
      // The long connect limit gives the headers 10,150 ms. Once they are in, the 150 ms receive
      // limit applies, and each chunk starts it again, so the silence after the first chunk is
      // what ends the download.
      const client = new HttpClient({ baseUrl: server.baseUrl, ...limits, connectTimeoutMs: 10_000 });
      const e = await failure(client.download('/x'));
      expect(e.kind).toBe('receiveTimeout');
    });
  });
});
