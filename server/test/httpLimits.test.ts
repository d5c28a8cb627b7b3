/*
 * These tests open real connections to running services and check time-outs, the connection cap
 * per address, trusted proxies and the slots for building pack zips. One service with short
 * time-outs, a cap of five connections and a single zip slot serves several groups; the others
 * start their own with different settings. Sockets bind to different loopback addresses so that
 * one address can run into its limit while requests from another are still served. Most checks
 * rest on how soon a socket closes and on the first bytes it received.
 */
import { writeFileSync } from 'node:fs';
import { Agent, get as httpGet } from 'node:http';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { proxyList } from '../src/httpServer';
import { type Running, removeDir, startServer } from './helpers';

// The attacker's sockets come from another loopback address than the checks.
const OTHER = '127.0.0.2';
/**
 * Shared by the tests that use `open`, so a socket left open by one of them still counts toward
 * its address's cap in the next.
 */
let r: Running;

beforeAll(async () => {
  // The service must start before the pack file is written: the data folder is new and empty,
  // `writeFileSync` makes no folders, and it is the start that creates the content tree.
  r = await startServer({
    env: {
      ZELTO_REQUEST_TIMEOUT_SECONDS: '1',
      ZELTO_HEADERS_TIMEOUT_SECONDS: '1',
      ZELTO_IDLE_TIMEOUT_SECONDS: '1',
      ZELTO_CONNECTIONS_PER_ADDRESS: '5',
      ZELTO_ZIP_CONCURRENCY: '1',
    },
  });
  // A pack large enough that a reader who stops reading leaves the zip unfinished.
  writeFileSync(join(r.dataDir, 'content', 'packs/song/calm/rain.mp3'), Buffer.alloc(16 * 1024 * 1024, 1));
});
afterAll(async () => {
  await r.close();
  removeDir(r.dataDir);
});

/**
 * A function rather than a constant, because the service exists only once `beforeAll` has run and
 * its port is picked by the system.
 */
const port = () => Number(new URL(r.base).port);

/** A socket from `from` that has sent `text`; resolves with what it received once the service closed it. */
function open(
  text: string,
  from = OTHER,
): { socket: Socket; closed: Promise<{ ms: number; received: string }> } {
  const started = Date.now();
  const socket = connect({ host: '127.0.0.1', port: port(), localAddress: from });
  let received = '';
  // Latin-1 maps each byte to one character, so binary data cannot fail to decode. At most 2000
  // characters of each chunk are kept, enough for a status line and headers.
  socket.on('data', (c) => {
    received += c.toString('latin1').slice(0, 2000);
  });
  // A reset connection emits an error, which would be thrown if nobody listened. The close event
  // follows it and still settles the promise.
  socket.on('error', () => {});
  const closed = new Promise<{ ms: number; received: string }>((resolve) =>
    socket.on('close', () => resolve({ ms: Date.now() - started, received })),
  );
  socket.write(text);
  return { socket, closed };
}

describe('time-outs', () => {
  it('answers 408 to a body that trickles in, and closes the connection', async () => {
    const { socket, closed } = open(
      'POST /api/v1/app/events HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
    );
    // One byte every 200 ms would need about 20 s to complete the 100 promised, and it keeps the
    // connection from ever being idle for a second. Only a limit on the whole request can end it,
    // so sending more must not restart that limit.
    const ticker = setInterval(() => socket.writable && socket.write(' '), 200);
    const { ms, received } = await closed;
    clearInterval(ticker);
    expect(received).toMatch(/^HTTP\/1\.1 408 /);
    expect(received).toMatch(/\r\nX-Content-Type-Options: nosniff\r\n/i);
    expect(ms).toBeLessThan(5000);
  });

  // The first socket writes an empty text, and the second lacks the blank line that ends the
  // headers.
  it('closes a connection that sends nothing, and one whose headers never end', async () => {
    const silent = open('');
    const headers = open('GET /health HTTP/1.1\r\nHost: x\r\n');
    expect((await silent.closed).ms).toBeLessThan(5000);
    expect((await headers.closed).ms).toBeLessThan(5000);
  });
});

describe('connections per address', () => {
  it('refuses the connections past the cap, and other addresses are still served', async () => {
    // Eight connections against a cap of five leave three to be dropped. The unfinished headers
    // keep the five admitted ones open for about a second, well past the 500 ms that tells the two
    // groups apart.
    const held = Array.from({ length: 8 }, () => open('GET /health HTTP/1.1\r\nHost: x\r\n'));
    const results = await Promise.all(held.map((h) => h.closed));
    // The ones past the cap are dropped at once; the others live until the headers time-out.
    expect(results.filter((x) => x.ms < 500 && x.received === '').length).toBe(3);
    const health = await fetch(`${r.base}/health`);
    expect(health.status).toBe(200);
  });
});

describe('the default connection cap', () => {
  it("serves 200 keep-alive connections from one address, as behind a carrier's shared address", async () => {
    const shared = await startServer();
    try {
      // `maxSockets` equals the number of requests, so each gets a connection of its own instead
      // of queueing for one.
      const agent = new Agent({ keepAlive: true, maxSockets: 200 });
      const statuses = await Promise.all(
        Array.from(
          { length: 200 },
          () =>
            new Promise<number>((resolve) => {
              const req = httpGet(`${shared.base}/health`, { agent }, (res) => {
                // The body has to be consumed, or the end event would never fire.
                res.resume();
                res.on('end', () => resolve(res.statusCode ?? 0));
              });
              // A failed connection becomes status 0, so it shows up as a missing 200 below rather
              // than leaving the test hanging.
              req.on('error', () => resolve(0));
            }),
        ),
      );
      agent.destroy();
      expect(statuses.filter((s) => s === 200)).toHaveLength(200);
    } finally {
      await shared.close();
      await removeDir(shared.dataDir);
    }
  });
});

describe('trusted proxies', () => {
  it('are not held to the cap: every connection behind a balancer comes from it', async () => {
    const behind = await startServer({
      env: {
        ZELTO_CONNECTIONS_PER_ADDRESS: '2',
        ZELTO_TRUSTED_PROXIES: OTHER,
        ZELTO_HEADERS_TIMEOUT_SECONDS: '1',
      },
    });
    try {
      const p = Number(new URL(behind.base).port);
      const sockets = Array.from({ length: 5 }, () => {
        const s = connect({ host: '127.0.0.1', port: p, localAddress: OTHER });
        s.on('error', () => {});
        return s;
      });
      // Long enough for connections past the cap to be dropped, yet short of the one-second
      // headers time-out, which would close these silent sockets anyway.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(sockets.filter((s) => !s.destroyed && s.readyState === 'open').length).toBe(5);
      for (const s of sockets) s.destroy();
    } finally {
      await behind.close();
      removeDir(behind.dataDir);
    }
  });

  // Each case gives the proxy list, a peer and whether the list holds it. Entries can be ranges,
  // single addresses or named groups, and text that is no address matches nothing instead of
  // throwing.
  it.each([
    [['10.0.0.0/8'], '10.1.2.3', true],
    [['10.0.0.0/8'], '11.1.2.3', false],
    [['loopback'], '127.0.0.9', true],
    [['192.0.2.7'], '192.0.2.7', true],
    [['2001:db8::/32'], '2001:db8::1', true],
    [['uniquelocal'], '192.168.1.1', true],
    [['not an address'], '1.2.3.4', false],
  ])('%j holds %s: %s', (proxies, peer, held) => {
    // The check needs the address family as well; a colon appears only in IPv6 addresses.
    expect(proxyList(proxies).check(peer, peer.includes(':') ? 'ipv6' : 'ipv4')).toBe(held);
  });
});

describe('pack zips', () => {
  it('are built one at a time here, and a reader that stops reading gives its place back', async () => {
    const stalled = open('GET /api/v1/app/packs/4/zip HTTP/1.1\r\nHost: x\r\n\r\n');
    // Once the socket stops reading, the buffers between the two ends fill up and the 16 MiB pack
    // cannot be finished, so the only slot stays taken.
    stalled.socket.pause();
    await new Promise((resolve) => setTimeout(resolve, 300));
    const refused = await fetch(`${r.base}/api/v1/app/packs/4/zip`);
    expect(refused.status).toBe(503);
    expect(refused.headers.get('retry-after')).toBe('5');
    await refused.arrayBuffer();
    // The stalled socket is paused, so it never sees its end: the freed slot shows it.
    let zip = refused;
    // Tries every 200 ms, for at least 10 s before giving up. Each refused answer is read before
    // the next try, except the first: its body was consumed above and cannot be read twice.
    for (let i = 0; i < 50 && zip.status !== 200; i++) {
      await new Promise((resolve) => setTimeout(resolve, 200));
      if (zip !== refused) await zip.arrayBuffer();
      zip = await fetch(`${r.base}/api/v1/app/packs/4/zip`);
    }
    // Destroyed only now, so the slot was freed by the service and not by this side hanging up.
    stalled.socket.destroy();
    const body = Buffer.from(await zip.arrayBuffer());
    expect(zip.status).toBe(200);
    expect(Number(zip.headers.get('content-length'))).toBe(body.length);
    // The file is one byte repeated, which compression would shrink to almost nothing; a body this
    // large shows that it is stored as it is.
    expect(body.length).toBeGreaterThan(16 * 1024 * 1024);
    // A zip without a comment ends in a 22-byte record that opens with this signature, so finding
    // it there shows the archive is complete.
    expect(body.readUInt32LE(body.length - 22)).toBe(0x06054b50);
  });
});

describe('zip slots shared between clients', () => {
  let z: Running;
  beforeAll(async () => {
    z = await startServer({
      env: {
        ZELTO_ZIP_CONCURRENCY: '5',
        ZELTO_TRUSTED_PROXIES: '127.0.0.3',
        // Only the zip's own watch can cut a stalled reader within these tests.
        ZELTO_IDLE_TIMEOUT_SECONDS: '60',
        ZELTO_ZIP_STALL_SECONDS: '1',
      },
    });
    writeFileSync(join(z.dataDir, 'content', 'packs/song/calm/rain.mp3'), Buffer.alloc(16 * 1024 * 1024, 1));
  });
  afterAll(async () => {
    await z.close();
    await removeDir(z.dataDir);
  });

  /** A zip request from `from` (forwarded for `caller` when given) that reads its first answer bytes and stops. */
  function stalled(from: string, caller?: string) {
    const socket = connect({ host: '127.0.0.1', port: Number(new URL(z.base).port), localAddress: from });
    socket.on('error', () => {});
    // Settles with the status line of the answer, or with "closed" if the connection ends before
    // any data. A close after that changes nothing, since a promise settles once.
    const status = new Promise<string>((resolve) => {
      socket.once('data', (c: Buffer) => {
        resolve(c.toString('latin1').split('\r\n')[0] ?? '');
        socket.pause();
      });
      socket.once('close', () => resolve('closed'));
    });
    // The header brings its own line ending, so leaving it out still gives a well-formed request.
    const forwarded = caller ? `X-Forwarded-For: ${caller}\r\n` : '';
    socket.write(`GET /api/v1/app/packs/4/zip HTTP/1.1\r\nHost: x\r\n${forwarded}\r\n`);
    return { socket, status };
  }

  it('gives one address two of them, forwarded callers each their own, and others still get theirs', async () => {
    // The first address asks for three and gets two; the callers behind the trusted proxy get one
    // each. That makes 2 + 1 + 1 = 4 of the 5 slots.
    const one = [stalled(OTHER), stalled(OTHER), stalled(OTHER)];
    const behind = [stalled('127.0.0.3', '198.51.100.7'), stalled('127.0.0.3', '198.51.100.8')];
    const statuses = await Promise.all([...one, ...behind].map((s) => s.status));
    expect(statuses.map((s) => s.split(' ')[1])).toEqual(['200', '200', '503', '200', '200']);
    // Four slots held, one left for everyone else.
    const mine = await fetch(`${z.base}/api/v1/app/packs/4/zip`);
    expect(mine.status).toBe(200);
    expect((await mine.arrayBuffer()).byteLength).toBeGreaterThan(16 * 1024 * 1024);
    // Hanging up gives the slots back, which the next test needs because it uses the same service
    // and address.
    for (const s of [...one, ...behind]) s.socket.destroy();
  });

  it('cuts readers that take nothing long before the idle time-out, and their slots return', async () => {
    // These two use up the address's whole share, so a further request from it succeeds only after
    // one of them is cut.
    const held = [stalled(OTHER), stalled(OTHER)];
    expect((await Promise.all(held.map((s) => s.status))).map((s) => s.split(' ')[1])).toEqual([
      '200',
      '200',
    ]);
    // The loop may run for 10 s, longer than Vitest's default limit of 5 s, so the test sets its
    // own of 20 s.
    const started = Date.now();
    let again = '';
    // Paused readers never see their end: the address's freed share shows it.
    while (Date.now() - started < 10_000) {
      const next = stalled(OTHER);
      again = await next.status;
      // Each probe is dropped at once, so that a successful one does not keep the slot it was
      // given.
      next.socket.destroy();
      if (again.includes(' 200 ')) break;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    expect(again).toMatch(/ 200 /);
    // The idle time-out is 60 s here, so a slot back within 8 s must come from the one-second
    // stall limit.
    expect(Date.now() - started).toBeLessThan(8000);
    for (const s of held) s.socket.destroy();
  }, 20_000);
});
