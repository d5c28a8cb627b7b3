/*
 * Checks how the service stops: a separate process stopped by SIGTERM, and a server inside the
 * test whose stop is started by hand. Both tests look at the time between the start of the stop
 * and its end, when work in progress must still finish. The first holds a download open for that,
 * and the second sends requests before it awaits the stop.
 */
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { removeDir, startServer, TEST_STORE } from './helpers';
import { startReplica } from './processes';

// A replica stopped by its supervisor: SIGTERM lets what is in flight finish, then it exits.

describe.runIf(TEST_STORE === 'sqlite')('stopping a replica', () => {
  it('on SIGTERM refuses new connections, finishes a download in progress and exits 0', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelto-stop-'));
    const r = await startReplica({ ZELTO_DATA_DIR: dir });
    try {
      // Large enough that the answer cannot sit whole in the socket buffers while the reader waits.
      const bytes = randomBytes(48 * 1024 * 1024);
      mkdirSync(join(dir, 'content', 'big'), { recursive: true });
      writeFileSync(join(dir, 'content', 'big', 'file.bin'), bytes);
      const req = http.get(`${r.base}/media/big/file.bin`);
      const [res] = (await once(req, 'response')) as [http.IncomingMessage];
      expect(res.statusCode).toBe(200);
      // Leaves the answer unread, so the server cannot finish sending and the download is still in
      // progress when the signal arrives.
      res.pause();
      r.signal('SIGTERM');
      await new Promise((resolve) => setTimeout(resolve, 500));
      // Half a second after the signal the process is still alive, held by the paused download
      // alone.
      expect(r.exited()).toBeNull();
      // The listening socket is already closed, so a new connection fails outright instead of
      // getting an error status.
      await expect(fetch(`${r.base}/health`)).rejects.toThrow();
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.resume();
      await once(res, 'end');
      expect(Buffer.concat(chunks).equals(bytes)).toBe(true);
      const doneAt = performance.now();
      expect(await r.ended()).toBe(0);
      // Not held open by the finished download's keep-alive connection.
      expect(performance.now() - doneAt).toBeLessThan(5000);
    } finally {
      // Runs after a failed expectation too, so no process outlives the test, and the directory
      // goes only after it.
      await r.stop();
      await removeDir(dir);
    }
  }, 60_000);
});

describe('readiness', () => {
  it('answers /ready 200 while the stores answer, 503 once a stop began while still serving', async () => {
    const s = await startServer();
    try {
      const ready = await fetch(`${s.base}/ready`);
      expect([ready.status, await ready.json()]).toEqual([200, { status: 'ready' }]);
      // Not awaited here: the requests below must arrive while the stop is under way. It is
      // awaited once they are done.
      const stopped = s.app.lifecycle.stop(1000, 5000);
      const during = await fetch(`${s.base}/ready`);
      expect(during.status).toBe(503);
      expect(during.headers.get('retry-after')).not.toBeNull();
      expect(await during.json()).toMatchObject({ status: 'stopping' });
      const packs = await fetch(`${s.base}/api/v1/app/packs`);
      expect(packs.status).toBe(200);
      // Tells clients not to reuse the connection, so their next request has to open a new one.
      expect(packs.headers.get('connection')).toBe('close');
      expect((await fetch(`${s.base}/health`)).status).toBe(200);
      await stopped;
      await expect(fetch(`${s.base}/health`)).rejects.toThrow();
    } finally {
      // The server has normally stopped by now; an error from closing it again must not keep the
      // directory from being removed.
      await s.close().catch(() => {});
      await removeDir(s.dataDir);
    }
  });
});
