/*
 * Checks the error answers for requests that the HTTP parser rejects or whose JSON nests too
 * deeply. Each test starts its own service through `server()`, which records it in `running` for
 * the clean-up after the test. Requests that fetch cannot send go as raw bytes over a socket, the
 * others through fetch or `call`.
 */
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { call, expectDetail, JsonText, type Running, removeDir, signIn, startServer } from './helpers';

let running: Running[] = [];
async function server(): Promise<Running> {
  const r = await startServer();
  running.push(r);
  return r;
}
afterEach(async () => {
  // Each service is closed before its folder and database go, because it uses them until then.
  for (const r of running) {
    await r.close();
    await removeDir(r.dataDir);
  }
  running = [];
});

/** Writes raw bytes on one connection and collects everything until the service closes it. */
function raw(base: string, request: string): Promise<{ text: string; closed: boolean }> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1');
    let text = '';
    // A connection left open resolves with `closed: false` after 3 s instead of hanging the test.
    // The 'close' event that destroy() brings then calls resolve again, which has no effect.
    const timer = setTimeout(() => {
      socket.destroy();
      resolve({ text, closed: false });
    }, 3000);
    socket.on('data', (b) => {
      text += b.toString();
    });
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ text, closed: true });
    });
    socket.on('error', reject);
    socket.write(request);
  });
}

describe('refusals of the HTTP parser', () => {
  it.each([
    [
      'headers over 16 KiB',
      `GET /health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(17 * 1024)}\r\n\r\n`,
      431,
    ],
    ['a malformed request line', 'GET /health NOT-HTTP\r\n\r\n', 400],
  ])('answer %s with {"detail"} and close the connection', async (_name, request, status) => {
    const r = await server();
    const { text, closed } = await raw(r.base, request);
    const [head = '', body = ''] = text.split('\r\n\r\n');
    expect(head.split('\r\n')[0]).toBe(
      `HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}`,
    );
    expect(head.toLowerCase()).toContain('connection: close');
    expect(Object.keys(JSON.parse(body) as object)).toEqual(['detail']);
    // A raw answer has no Headers object; expectDetail reads only `json`, so an empty one
    // completes the type.
    expectDetail({ status, headers: new Headers(), json: JSON.parse(body) });
    expect(closed).toBe(true);
  });

  it('leaves a keep-alive client able to send its next request', async () => {
    const r = await server();
    const big = await fetch(`${r.base}/health`, { headers: { 'x-big': 'a'.repeat(17 * 1024) } });
    expect(big.status).toBe(431);
    expectDetail({ status: big.status, headers: big.headers, json: await big.json() });
    for (let i = 0; i < 3; i++) expect((await fetch(`${r.base}/health`)).status).toBe(200);
  });
});

/** An object `depth` levels deep, itself counted: {"x": [[…[0]…]]}. */
const deep = (depth: number, head = '') => `{${head}"x":${'['.repeat(depth - 1)}0${']'.repeat(depth - 1)}}`;

describe('nesting', () => {
  it.each([
    [32, true],
    [33, false],
  ])('a bucket item and an event payload %i deep are both accepted: %s', async (depth, accepted) => {
    const r = await server();
    const token = await signIn(r, '09121234567');
    // `deep(3)` is {"x":[[0]]}: one object and two arrays. The key goes into that same object and
    // adds no level. Depth counts from the item or payload, not from the request body: an item 32
    // deep passes although "items" wraps it in two more levels.
    const item = deep(depth, '"key":"pack:1",');
    const put = await call(
      r.base,
      'PUT',
      '/api/v1/app/account/favorite',
      new JsonText(`{"items":[${item}]}`),
      token,
    );
    const event = await call(
      r.base,
      'POST',
      '/api/v1/app/events',
      new JsonText(`{"name":"x","payload":${deep(depth)}}`),
    );
    expect([put.status, event.status]).toEqual(accepted ? [200, 201] : [400, 400]);
  });
});
