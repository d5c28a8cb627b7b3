/*
 * Checks the headers on media, downloads, API answers and app pages over real HTTP. Three servers
 * share one app folder: a has an extra CSP source, b has the same content with a later file time,
 * and withDev has the test routes on. The tests mostly compare an answer with a fixed policy, or
 * the answers of two servers with each other.
 */
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Running, removeDir, startServer } from './helpers';

const SONG = 'packs/song/calm/rain.mp3';
let a: Running;
let b: Running;
let withDev: Running;

/**
 * Builds the smallest app the tests need: a page, a worker and a script, plus a development page
 * and its script, which are present for all three servers.
 */
function appFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zelto-app-'));
  mkdirSync(join(dir, 'dev'), { recursive: true });
  mkdirSync(join(dir, 'static'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>z</title>');
  writeFileSync(join(dir, 'sw.js'), 'void 0;');
  writeFileSync(join(dir, 'dev', 'storage.html'), '<!doctype html><title>dev</title>');
  writeFileSync(join(dir, 'static', 'dev-storage-abc.js'), 'void 0;');
  writeFileSync(join(dir, 'static', 'main-abc.js'), 'void 0;');
  return dir;
}

beforeAll(async () => {
  const app = appFolder();
  a = await startServer({ env: { ZELTO_APP_DIR: app, ZELTO_APP_CSP_SOURCES: 'https://cdn.example.com' } });
  b = await startServer({ env: { ZELTO_APP_DIR: app } });
  // Seeded apart: the same bytes, another modification time.
  const later = new Date(Date.now() + 86_400_000);
  // HTTP dates count whole seconds, so the shift is a full day to be sure that Last-Modified
  // differs.
  utimesSync(join(b.dataDir, 'content', SONG), later, later);
  withDev = await startServer({ env: { ZELTO_APP_DIR: app, ZELTO_TEST_ROUTES: '1' } });
});
afterAll(async () => {
  for (const r of [a, b, withDev]) {
    await r.close();
    removeDir(r.dataDir);
  }
});

describe('validators from the content', () => {
  it('are the same on two services seeded apart, so 304 and 206 hold across them', async () => {
    const fromA = await fetch(`${a.base}/media/${SONG}`);
    await fromA.arrayBuffer();
    // A missing header becomes an empty string here but stays null for b below, so two absent
    // ETags cannot pass as equal.
    const etag = fromA.headers.get('etag') ?? '';
    const fromB = await fetch(`${b.base}/media/${SONG}`);
    await fromB.arrayBuffer();
    expect(fromB.headers.get('etag')).toBe(etag);
    // The differing dates prove that the equal ETags do not depend on the modification time.
    expect(fromB.headers.get('last-modified')).not.toBe(fromA.headers.get('last-modified'));
    expect((await fetch(`${b.base}/media/${SONG}`, { headers: { 'if-none-match': etag } })).status).toBe(304);
    const part = await fetch(`${b.base}/media/${SONG}`, {
      headers: { range: 'bytes=0-9', 'if-range': etag },
    });
    expect(part.status).toBe(206);
    expect((await part.arrayBuffer()).byteLength).toBe(10);
  });

  it('change when the bytes change', async () => {
    const path = join(a.dataDir, 'content', 'packs', 'note.txt');
    writeFileSync(path, 'one');
    const first = (await fetch(`${a.base}/media/packs/note.txt`)).headers.get('etag');
    writeFileSync(path, 'two');
    // Both texts are three bytes long, so the size gives nothing away. Moving the time 5 s on
    // makes the change visible even if both writes fell on the same clock tick.
    utimesSync(path, new Date(), new Date(Date.now() + 5000));
    const second = await fetch(`${a.base}/media/packs/note.txt`);
    expect(await second.text()).toBe('two');
    expect(second.headers.get('etag')).not.toBe(first);
  });
});

describe('answers that can never run as a page', () => {
  it.each([
    [`/media/${SONG}`, 'audio/mpeg'],
    ['/media/packs/covers/minimal/minimal-1.svg', 'image/svg+xml'],
    ['/api/v1/app/packs/4/items/402/file', 'audio/mpeg'],
    ['/api/v1/app/packs/4/zip', 'application/zip'],
    ['/api/v1/app/fonts/1/zip', 'application/zip'],
  ])('%s is sandboxed, script-free and not sniffed', async (path, type) => {
    const res = await fetch(`${a.base}${path}`);
    await res.arrayBuffer();
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    const csp = res.headers.get('content-security-policy') ?? '';
    // Sandbox must stand alone as a directive: "sandbox allow-scripts" would not match, since only
    // a semicolon or the end may follow the word.
    expect(csp).toMatch(/(^|; )sandbox(;|$)/);
    expect(csp).toContain("default-src 'none'");
    // With no script-src, scripts fall under default-src 'none', so adding one could only loosen
    // the policy.
    expect(csp).not.toMatch(/script-src/);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('sends catalog SVG as an attachment', async () => {
    const res = await fetch(`${a.base}/media/packs/covers/minimal/minimal-1.svg`);
    // An SVG can carry scripts. As an attachment it is downloaded when opened directly, while an
    // img element can still show it.
    expect(res.headers.get('content-disposition')).toMatch(/^attachment; filename="minimal-1\.svg"/);
  });

  // Covers a health check, an API answer, an unknown path, a malformed escape and the app page,
  // since error answers may take another way through the server than successful ones.
  it.each(['/health', '/api/v1/app/home', '/nothing-here', '/media/%ff', '/'])(
    '%s says nosniff',
    async (path) => {
      const res = await fetch(`${a.base}${path}`);
      await res.arrayBuffer();
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    },
  );
});

describe('the app page policy', () => {
  it.each(['/', '/sw.js', '/static/main-abc.js'])('%s carries it', async (path) => {
    const res = await fetch(`${a.base}${path}`);
    await res.arrayBuffer();
    const csp = res.headers.get('content-security-policy') ?? '';
    // Returns the whole directive with its name, or an empty string if absent. The space after the
    // name keeps script-src from matching script-src-elem.
    const directive = (name: string) => csp.split('; ').find((d) => d.startsWith(`${name} `)) ?? '';
    expect(directive('script-src')).toBe("script-src 'self'");
    expect(directive('worker-src')).toBe("worker-src 'self' blob:");
    expect(directive('frame-ancestors')).toBe("frame-ancestors 'none'");
    for (const d of ['connect-src', 'img-src', 'media-src'])
      expect(directive(d)).toMatch(/^\S+ 'self'.* https:\/\/cdn\.example\.com$/);
  });
});

describe('development pages', () => {
  // The files exist in the folder both servers use, so the 404 comes from the missing setting and
  // not from a missing file.
  it.each(['/dev/storage.html', '/static/dev-storage-abc.js'])(
    '%s answers 404 without test routes and is served with them',
    async (path) => {
      expect((await fetch(`${a.base}${path}`)).status).toBe(404);
      expect((await fetch(`${withDev.base}${path}`)).status).toBe(200);
    },
  );
});
