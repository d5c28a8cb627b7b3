/*
 * Checks over real connections what a caller receives in awkward cases: bodies over the limit,
 * security headers on the app page, and odd media paths. Two services share one small app folder,
 * and one of them is published under an https address. Where fetch would hide the behaviour, the
 * tests write raw HTTP to a socket, choosing when to read and sending paths unnormalized.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DRAIN_BYTES } from '../src/refusedBody';
import { type Running, removeDir, signIn, startServer } from './helpers';

let r: Running;
let https: Running;

/**
 * The `<title>` in this page is the marker that the media path tests look for to tell whether the
 * page was served in place of a 404.
 */
function appFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zelto-app-'));
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>z</title>');
  return dir;
}

beforeAll(async () => {
  const app = appFolder();
  // The bucket limit is set to 8 MiB, so the 17 MiB body below is well over it.
  r = await startServer({ env: { ZELTO_APP_DIR: app, ZELTO_BUCKET_MAX_BYTES: String(8 * 1024 * 1024) } });
  https = await startServer({ env: { ZELTO_APP_DIR: app, ZELTO_PUBLIC_BASE_URL: 'https://zelto.example' } });
});
afterAll(async () => {
  for (const s of [r, https]) {
    await s.close();
    await removeDir(s.dataDir);
  }
});

/**
 * A client on a slow link that sends its whole request before it reads anything, as simple scripts do:
 * 64 KiB every millisecond or so. Its answer, and the first socket error.
 */
function sendThenRead(head: string, bytes: number): Promise<{ error: string; status: string; body: string }> {
  const u = new URL(r.base);
  return new Promise((resolve) => {
    const s = connect({ port: Number(u.port), host: u.hostname });
    // Nothing is read until the whole body is written. If the server closed with input still
    // unread, the connection could be reset and the waiting answer lost, which is the case under
    // test.
    s.pause();
    let got = '';
    let error = '';
    s.on('error', (e: NodeJS.ErrnoException) => {
      // Keeps the first error, since later ones are usually its consequences.
      error ||= e.code ?? String(e);
    });
    // Runs when the answer is complete and again on close; a promise settles once, so the second
    // call changes nothing.
    const done = () => {
      const at = got.indexOf('\r\n\r\n');
      resolve({ error, status: got.split('\r\n')[0] ?? '', body: at < 0 ? '' : got.slice(at + 4) });
      s.destroy();
    };
    s.on('close', done);
    s.write(head);
    const chunk = Buffer.alloc(64 * 1024, 'x');
    let sent = 0;
    // Sends one chunk per timer tick, so 2 MiB goes out as 32 writes of 64 KiB. Reading starts
    // after the last one.
    const pump = () => {
      if (s.destroyed) return;
      if (sent < bytes) {
        const n = Math.min(chunk.length, bytes - sent);
        sent += n;
        s.write(chunk.subarray(0, n));
        setTimeout(pump, 1);
        return;
      }
      s.on('data', (c: Buffer) => {
        got += c.toString('utf8');
        // The whole answer is in once its declared length is.
        const at = got.indexOf('\r\n\r\n');
        const length = /\r\ncontent-length: (\d+)/i.exec(got.slice(0, at));
        // Content-Length counts bytes, and the Arabic-script detail takes more than one byte per
        // letter, so the string's own length would fall short.
        if (at >= 0 && length && Buffer.byteLength(got.slice(at + 4)) >= Number(length[1])) done();
      });
      s.resume();
    };
    pump();
    // Below the tests' 30 s limit: a stalled exchange is destroyed, which fires close and resolves
    // with whatever arrived, so the assertions can report it.
    setTimeout(() => s.destroy(), 20_000).unref();
  });
}

describe('a body over its limit', () => {
  it.each([
    ['a 2 MiB event', 'POST /api/v1/app/events', 2 * 1024 * 1024, false],
    ['a 17 MiB bucket', 'PUT /api/v1/app/account/favorite', 17 * 1024 * 1024, true],
  ])(
    '%s gets its 413 with a detail, not a reset',
    async (_name, line, bytes, signed) => {
      const token = signed ? await signIn(r, `0912${String(Date.now()).slice(-7)}`) : '';
      const auth = signed ? `Authorization: Bearer ${token}\r\n` : '';
      const got = await sendThenRead(
        `${line} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n${auth}Content-Length: ${bytes}\r\n\r\n`,
        bytes,
      );
      expect(got.error).toBe('');
      expect(got.status).toMatch(/^HTTP\/1\.1 413 /);
      expect(JSON.parse(got.body).detail).toMatch(/[\u0600-\u06FF]/);
    },
    30_000,
  );

  it('still serves the next caller while a refused body is being dropped', async () => {
    // Deliberately not awaited: the health request has to be answered while these 4 MiB are still
    // being sent.
    const refused = sendThenRead(
      'POST /api/v1/app/events HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 4194304\r\n\r\n',
      4 * 1024 * 1024,
    );
    expect((await fetch(`${r.base}/health`)).status).toBe(200);
    expect((await refused).status).toMatch(/ 413 /);
  }, 30_000);
  it('reads a refused body only up to its bound, then cuts the connection', async () => {
    const u = new URL(r.base);
    const s = connect({ port: Number(u.port), host: u.hostname });
    let got = '';
    s.on('data', (c: Buffer) => {
      got += c.toString();
    });
    // The server cuts this connection, which may surface as a socket error; without a listener
    // Node would throw it as uncaught.
    s.on('error', () => {});
    s.write(
      'POST /api/v1/app/events HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n',
    );
    // One HTTP chunk: its size in hex, 10000 for 65,536 bytes, then the data and a line end.
    // Without a declared total, the server can find the body too large only by counting.
    const piece = Buffer.concat([Buffer.from('10000\r\n'), Buffer.alloc(0x10000, 'x'), Buffer.from('\r\n')]);
    let sent = 0;
    const closed = new Promise<void>((resolve) => s.on('close', () => resolve()));
    const pump = () => {
      // Never ending, but bounded here at twice the drain bound.
      while (!s.destroyed && sent < 2 * DRAIN_BYTES) {
        sent += 0x10000;
        // Stops when the socket's buffer is full and resumes on drain, so `sent` stays close to
        // what the server has actually taken.
        if (!s.write(piece)) {
          s.once('drain', pump);
          return;
        }
      }
    };
    pump();
    await closed;
    expect(got).toMatch(/^HTTP\/1\.1 413 /);
    expect(sent).toBeGreaterThan(DRAIN_BYTES);
    // Staying under the test's own ceiling shows that the server ended the exchange, not the loop
    // running out.
    expect(sent).toBeLessThan(2 * DRAIN_BYTES);
  }, 30_000);
});

describe('headers of the app page', () => {
  it('keeps full addresses of its pages to its own origin', async () => {
    const page = await fetch(`${r.base}/`);
    expect(page.status).toBe(200);
    expect(page.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(page.headers.get('strict-transport-security')).toBeNull();
  });

  it('tells browsers to stay on HTTPS when the service is published over it', async () => {
    for (const path of ['/', '/health']) {
      const res = await fetch(`${https.base}${path}`);
      // Seven digits or more means at least 1,000,000 seconds, about eleven and a half days.
      expect(res.headers.get('strict-transport-security')).toMatch(/^max-age=\d{7,}/);
    }
  });

  it.each(['/media/..', '/media/%2e%2e', '/media/./', '/media/x/..', '/media/'])(
    '%s (sent as it stands) is a 404, never the page',
    async (path) => {
      const u = new URL(r.base);
      const answer = await new Promise<string>((resolve) => {
        // A raw socket, because fetch resolves dot segments before sending: `/media/..` would go
        // out as `/`.
        const s = connect({ port: Number(u.port), host: u.hostname });
        let got = '';
        s.on('data', (c: Buffer) => {
          got += c.toString();
        });
        s.on('close', () => resolve(got));
        s.write(`GET ${path} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
      });
      expect(answer).toMatch(/^HTTP\/1\.1 404 /);
      expect(answer).not.toContain('<title>');
    },
  );
});
