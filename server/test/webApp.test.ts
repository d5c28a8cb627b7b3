/*
 * Serves a tiny web app from a temporary directory through a real server, and checks the cache and
 * type headers of its worker and manifest as well as the manifest's content.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Running, removeDir, startServer } from './helpers';

let r: Running;

beforeAll(async () => {
  // The app folder lies inside the data directory, so removing that one directory at the end
  // clears both. The files are written before the server starts.
  const dataDir = mkdtempSync(join(tmpdir(), 'zelto-webapp-'));
  const appDir = join(dataDir, 'app');
  mkdirSync(appDir, { recursive: true });
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>x</title>');
  writeFileSync(join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(appDir, 'manifest.webmanifest'), '{"name":"زلتو"}');
  r = await startServer({ dataDir, env: { ZELTO_APP_DIR: appDir } });
});
afterAll(async () => {
  await r.close();
  await removeDir(r.dataDir);
});

// The browser finds a new version by fetching the worker again: a cached copy would hide a deployment.
describe('the installable app files', () => {
  // The patterns leave the end open, so a charset may follow the type. The last row shows that a
  // query string does not change the caching rule.
  it.each([
    ['/sw.js', 'no-cache', /^(text|application)\/javascript/],
    ['/manifest.webmanifest', 'no-cache', /^application\/manifest\+json/],
    ['/sw.js?v=2', 'no-cache', /javascript/],
  ])('%s is revalidated on every fetch', async (path, cache, type) => {
    const res = await fetch(`${r.base}${path}`);
    expect(res.status).toBe(200);
    // `no-cache` still lets the browser keep a copy, but it must check with the server before
    // using it.
    expect(res.headers.get('cache-control')).toBe(cache);
    expect(res.headers.get('content-type')).toMatch(type);
  });

  it('keeps the manifest readable as the file it is', async () => {
    const res = await fetch(`${r.base}/manifest.webmanifest`);
    // The name is not ASCII, so a wrong encoding on the way would make this comparison fail.
    expect(await res.json()).toEqual({ name: 'زلتو' });
  });
});
