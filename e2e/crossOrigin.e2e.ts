/*
 * Checks how the app shows and downloads media that lives on other origins. Two small local
 * servers stand in for the hosts, one sending CORS headers and one not, and both record what they
 * are asked. The sticker list is rewritten on its way to the page so that its first two packs
 * point at them, and the recorded requests are then examined for headers and preflights.
 */
import { readFileSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Page, test } from '@playwright/test';
import { signIn } from './fixtures/signIn';

/**
 * Resolved from this module's own location, so the working directory doesn't matter.
 */
const PNG = readFileSync(
  join(fileURLToPath(new URL('.', import.meta.url)), '../server/seed/content/styles/box-violet.png'),
);

/**
 * seen is the live array the server pushes into, so it can be read at any time. Whoever opens a
 * host has to close it.
 */
interface MediaHost {
  readonly origin: string;
  readonly seen: Array<{ method: string; url: string; headers: IncomingHttpHeaders }>;
  close(): Promise<void>;
}

/** A second origin serving one picture at any path, with or without CORS headers. */
async function mediaHost(cors: boolean): Promise<MediaHost> {
  const seen: MediaHost['seen'] = [];
  const server: Server = createServer((req, res) => {
    // Recorded before the method is looked at, so preflights are listed too.
    seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers });
    const allow = cors ? { 'access-control-allow-origin': '*' } : {};
    if (req.method === 'OPTIONS') return void res.writeHead(204, allow).end();
    res.writeHead(200, { 'content-type': 'image/png', 'content-length': PNG.length, ...allow }).end(PNG);
  });
  // Port 0 lets the system pick a free one, known only once the server listens. A different port
  // already makes a different origin.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    close: () => new Promise((r) => server.close(() => r())),
  };
}

/** The sticker list as the service sends it, its first two packs' pictures and archives moved to the hosts. */
async function stickersFrom(page: Page, open: MediaHost, closed: MediaHost) {
  await page.route('**/api/v1/app/packs?kind=sticker', async (route) => {
    // The real answer is fetched and only the addresses are replaced, so the remaining fields stay
    // as the service sent them.
    const packs = (await (await route.fetch()).json()) as Array<Record<string, unknown>>;
    const [a, b] = packs;
    if (!a || !b) throw new Error('the seed has fewer than two sticker packs');
    Object.assign(a, { image_url: `${open.origin}/a.png`, zip_url: `${open.origin}/a.zip` });
    Object.assign(b, { image_url: `${closed.origin}/b.png` });
    await route.fulfill({ json: packs });
  });
}

test.describe('media on other hosts', () => {
  test('pictures show from a host with CORS and one without; a download GET from another host needs no preflight', async ({
    page,
  }) => {
    const open = await mediaHost(true);
    const closed = await mediaHost(false);
    try {
      // Before the sign-in: the splash already asks for the stickers, and the app keeps that answer.
      await stickersFrom(page, open, closed);
      await signIn(page);
      await page.locator('.tab-bar').getByRole('tab', { name: 'جعبه ابزار' }).tap();
      const strip = page.locator('.category-strip').getByRole('button', { name: 'استیکرها', exact: true });
      await strip.scrollIntoViewIfNeeded();
      await strip.tap();
      const screen = page.locator('.route').last();
      for (const host of [open, closed]) {
        const img = screen.locator(`img[src^="${host.origin}/"]`);
        await expect(img).toBeVisible();
        // A broken picture can still count as visible; a natural width above 0 means it was
        // decoded.
        await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
      }
      await page.screenshot({ path: 'test-results/cross-origin-pictures.png' });

      const card = screen.locator('.media-card').filter({ has: page.locator(`img[src^="${open.origin}/"]`) });
      const downloaded = page.waitForEvent('download');
      await card.getByRole('button', { name: 'دانلود پک' }).tap();
      await downloaded;
      // Collected after the download has started, so the archive's request is among them.
      const all = [...open.seen, ...closed.seen];
      // Neither host saw the token, and no request needed asking first.
      expect(all.filter((r) => r.headers.authorization !== undefined)).toEqual([]);
      expect(all.filter((r) => r.method === 'OPTIONS')).toEqual([]);
      // A GET carrying a JSON content type would make the browser ask with OPTIONS first.
      expect(open.seen.find((r) => r.url === '/a.zip')?.headers['content-type']).toBeUndefined();
    } finally {
      // Closed even when a check fails, so no server outlives the test.
      await open.close();
      await closed.close();
    }
  });
});
