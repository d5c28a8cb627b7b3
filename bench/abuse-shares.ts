// What is scarce on the service, and answers a client never saw, attacked on loopback and bounded:
// stalled zip readers from one address, catalog files named with ?, # and %, pictures the resizer cannot
// decode, a flood of first-time resizes against one user's cold picture, oversized bodies from a client
// that reads only after it has sent, and the headers of the app's pages. Prints figures, never fails.
//   npm run bench -- abuse-shares
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import sharp from 'sharp';
import { writeSeedFolder } from '../server/src/seedFolder';
import { badPictures } from '../server/test/fixtures/badPictures';
import { mkWork, root, type Service, startService } from './service';

const ATTACKER = '127.0.0.2';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function cpuMs(pid: number | undefined): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

/** A request from `from` whose answer is read up to its status line, then no further. */
function stalled(p: Service, path: string, from = ATTACKER): { socket: Socket; status: Promise<string> } {
  const socket = connect({ host: '127.0.0.1', port: p.port, localAddress: from });
  socket.on('error', () => {});
  const status = new Promise<string>((resolve) => {
    socket.once('data', (c: Buffer) => {
      resolve(c.toString('latin1').split('\r\n')[0]?.split(' ')[1] ?? '?');
      socket.pause();
    });
    socket.once('close', () => resolve('closed'));
  });
  socket.write(`GET ${path} HTTP/1.1\r\nHost: x\r\n\r\n`);
  return { socket, status };
}

async function zips(): Promise<void> {
  console.log('\n-- 8 stalled zip readers from one address (ZELTO_ZIP_CONCURRENCY 8) --');
  const p = await startService();
  try {
    writeFileSync(join(p.dataDir, 'content', 'packs/song/calm/rain.mp3'), Buffer.alloc(16 * 1024 * 1024, 1));
    const held = Array.from({ length: 8 }, () => stalled(p, '/api/v1/app/packs/4/zip'));
    const statuses = await Promise.all(held.map((h) => h.status));
    const other = await fetch(`${p.base}/api/v1/app/packs/4/zip`);
    await other.arrayBuffer();
    console.log(`  the attacker's 8: ${statuses.join(' ')}; another user's zip: ${other.status}`);
    const started = Date.now();
    let again = '';
    while (Date.now() - started < 40_000) {
      const next = stalled(p, '/api/v1/app/packs/4/zip');
      again = await next.status;
      next.socket.destroy();
      if (again === '200') break;
      await sleep(250);
    }
    console.log(
      `  the attacker's next zip: ${again} after ${((Date.now() - started) / 1000).toFixed(1)} s (bounded at 40 s)`,
    );
    for (const h of held) h.socket.destroy();
  } finally {
    await p.stop();
  }
}

async function names(): Promise<void> {
  console.log('\n-- catalog files named with ?, # and % --');
  const p = await startService({ ZELTO_CATALOG_CHECK_SECONDS: '1' });
  const { work } = mkWork();
  try {
    const folder = join(work, 'folder');
    await writeSeedFolder(folder, () => {});
    const odd = ['odd/a?w=1.png', 'odd/b#1.png', 'odd/100% off.png'];
    mkdirSync(join(folder, 'media', 'odd'));
    for (const n of odd) copyFileSync(join(folder, 'media', 'banners', 'neon.png'), join(folder, 'media', n));
    const file = join(folder, 'banners.json');
    const banners = JSON.parse(readFileSync(file, 'utf8')) as { image: string }[];
    odd.forEach((n, i) => {
      (banners[i] as { image: string }).image = n;
    });
    writeFileSync(file, JSON.stringify(banners));
    const env = { ...process.env, ZELTO_DATA_DIR: p.dataDir };
    const cmd = (...args: string[]) =>
      spawnSync(process.execPath, ['--import', 'tsx', join(root, 'server/src/catalogCommand.ts'), ...args], {
        encoding: 'utf8',
        env,
      });
    const imported = cmd('import', folder);
    console.log(`  import: exit ${imported.status}`);
    await sleep(1200);
    const home = (await (await fetch(`${p.base}/api/v1/app/home`)).json()) as {
      banners: { image_url: string }[];
    };
    for (const b of home.banners) {
      const url = /^https?:/.test(b.image_url)
        ? b.image_url
        : b.image_url.startsWith('/')
          ? `${p.base}${b.image_url}`
          : `${p.base}/media/${b.image_url}`;
      const res = await fetch(url);
      await res.arrayBuffer();
      console.log(`  ${JSON.stringify(b.image_url).padEnd(48)} → ${res.status}`);
    }
    banners[0] = { ...(banners[0] as { image: string }), image: '%2e%2e/neon.png' };
    mkdirSync(join(folder, 'media', '%2e%2e'));
    copyFileSync(join(folder, 'media', 'banners', 'neon.png'), join(folder, 'media', '%2e%2e', 'neon.png'));
    writeFileSync(file, JSON.stringify(banners));
    const checked = cmd('validate', folder);
    console.log(`  validate of a folder named %2e%2e: exit ${checked.status}`);
  } finally {
    await p.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

async function pictures(): Promise<void> {
  console.log('\n-- pictures the resizer cannot decode: 20 requests of ?w= each --');
  const p = await startService();
  try {
    const bad = await badPictures();
    mkdirSync(join(p.dataDir, 'content', 'bad'));
    for (const [n, bytes] of Object.entries(bad)) writeFileSync(join(p.dataDir, 'content', 'bad', n), bytes);
    for (const n of Object.keys(bad)) {
      const before = cpuMs(p.pid);
      const statuses = new Map<number, number>();
      for (let i = 0; i < 20; i++) {
        const res = await fetch(`${p.base}/media/bad/${n}?w=${[128, 256, 384][i % 3]}`);
        await res.arrayBuffer();
        statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
      }
      const summary = [...statuses].map(([s, k]) => `${k}× ${s}`).join(', ');
      console.log(`  ${n.padEnd(14)} ${summary.padEnd(10)} service CPU ${cpuMs(p.pid) - before} ms`);
    }
  } finally {
    await p.stop();
  }
}

async function coldResizes(): Promise<void> {
  console.log("\n-- 891 first-time resizes of 99 photos from 99 addresses, and one user's cold ?w=384 --");
  const p = await startService();
  try {
    mkdirSync(join(p.dataDir, 'content', 'photos'));
    for (let i = 0; i < 100; i++) {
      const noise = Buffer.alloc(1600 * 1067 * 3);
      for (let k = 0; k < noise.length; k += 97) noise[k] = (k * 31 + i) & 255;
      const jpeg = await sharp(noise, { raw: { width: 1600, height: 1067, channels: 3 } })
        .jpeg({ quality: 85 })
        .toBuffer();
      writeFileSync(join(p.dataDir, 'content', 'photos', `p${i}.jpg`), jpeg);
    }
    const alone = performance.now();
    const solo = await fetch(`${p.base}/media/photos/p99.jpg?w=256`);
    await solo.arrayBuffer();
    console.log(`  alone: a cold ?w=256 in ${(performance.now() - alone).toFixed(0)} ms`);
    const widths = [64, 128, 192, 256, 384, 512, 768, 1024, 1536];
    // Each photo's nine widths from an address of its own, as after an import many users open it.
    const flood = Array.from({ length: 99 }, (_, i) =>
      widths.map((w) => stalled(p, `/media/photos/p${i}.jpg?w=${w}`, `127.0.1.${i + 1}`)),
    );
    await sleep(200);
    const started = performance.now();
    const mine = await fetch(`${p.base}/media/photos/p99.jpg?w=384`);
    const body = Buffer.from(await mine.arrayBuffer());
    const ms = performance.now() - started;
    console.log(
      `  under the flood: ${ms.toFixed(0)} ms, ${mine.status} ${mine.headers.get('content-type')} ` +
        `${(await sharp(body).metadata()).width} px wide, cache-control ${mine.headers.get('cache-control')}`,
    );
    for (const s of flood.flat()) s.socket.destroy();
  } finally {
    await p.stop();
  }
}

/** A client that sends its whole request, 64 KiB a millisecond, before it reads anything. */
function sendThenRead(p: Service, head: string, bytes: number): Promise<string> {
  return new Promise((resolve) => {
    const s = connect({ port: p.port, host: '127.0.0.1' });
    s.pause();
    let got = '';
    let error = '';
    s.on('error', (e: NodeJS.ErrnoException) => {
      error ||= e.code ?? 'error';
    });
    const done = () => {
      resolve(error || got.split('\r\n')[0]?.split(' ')[1] || 'nothing');
      s.destroy();
    };
    s.on('close', done);
    s.write(head);
    const chunk = Buffer.alloc(64 * 1024, 'x');
    let sent = 0;
    const pump = () => {
      if (s.destroyed) return;
      if (sent < bytes) {
        sent += chunk.length;
        s.write(chunk);
        setTimeout(pump, 1);
        return;
      }
      s.on('data', (c: Buffer) => {
        got += c.toString();
        if (/\r\n\r\n\{.*\}$/s.test(got)) done();
      });
      s.resume();
    };
    pump();
    setTimeout(done, 15_000).unref();
  });
}

async function bodies(): Promise<void> {
  console.log('\n-- 2 MiB events from a client that reads after it sends: 10 tries --');
  const p = await startService();
  try {
    const seen = new Map<string, number>();
    for (let i = 0; i < 10; i++) {
      const n = 2 * 1024 * 1024;
      const got = await sendThenRead(
        p,
        `POST /api/v1/app/events HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${n}\r\n\r\n`,
        n,
      );
      seen.set(got, (seen.get(got) ?? 0) + 1);
    }
    console.log(`  ${[...seen].map(([s, k]) => `${k}× ${s}`).join(', ')}`);
    const page = await fetch(`${p.base}/`);
    await page.arrayBuffer();
    console.log(`  Referrer-Policy of the page: ${page.headers.get('referrer-policy')}`);
  } finally {
    await p.stop();
  }
  const https = await startService({ ZELTO_PUBLIC_BASE_URL: 'https://zelto.example' });
  try {
    const page = await fetch(`${https.base}/`);
    await page.arrayBuffer();
    console.log(
      `  Strict-Transport-Security, published over https: ${page.headers.get('strict-transport-security')}`,
    );
  } finally {
    await https.stop();
  }
}

const only = process.env.BENCH_ONLY?.split(',');
for (const [name, run] of [
  ['zips', zips],
  ['names', names],
  ['pictures', pictures],
  ['resizes', coldResizes],
  ['bodies', bodies],
] as const)
  if (!only || only.includes(name)) await run();
