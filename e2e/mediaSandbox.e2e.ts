import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { buildServer } from '../server/src/app';
import { readSettings } from '../server/src/settings';

// A catalog SVG that, were it ever shown as a page of this origin, would write to the origin's storage.
const HOSTILE = `<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10">
<script>try { localStorage.setItem('pwned', '1') } catch (e) {} document.title = 'ran'</script>
<rect width="10" height="10" fill="red"/></svg>`;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      s.close(() => resolve(port));
    });
  });
}

test('an SVG with script under /media/ runs no script when opened as a page', async ({ browser }) => {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'zelto-svg-'));
  const app = await buildServer(
    readSettings({
      ZELTO_PORT: String(port),
      ZELTO_DATA_DIR: dir,
      ZELTO_APP_DIR: join(dir, 'no-app'),
      ZELTO_OTP_SENDER: 'silent',
    }),
  );
  await app.listen({ host: '127.0.0.1', port });
  writeFileSync(join(dir, 'content', 'packs', 'hostile.svg'), HOSTILE);
  const base = `http://127.0.0.1:${port}`;
  try {
    const context = await browser.newContext({ acceptDownloads: true });
    const page = await context.newPage();
    // Opened from a link it is a download, not a document.
    const download = page.waitForEvent('download');
    await page.goto(`${base}/media/packs/hostile.svg`).catch(() => undefined);
    expect((await download).suggestedFilename()).toBe('hostile.svg');

    // Even shown inline (the attachment header taken away on the way), the sandbox keeps its script off.
    const inline = await context.newPage();
    await inline.route('**/media/packs/hostile.svg', async (route) => {
      const res = await route.fetch();
      const headers = { ...res.headers() };
      delete headers['content-disposition'];
      await route.fulfill({ response: res, headers });
    });
    await inline.goto(`${base}/media/packs/hostile.svg`);
    await inline.waitForTimeout(300);
    expect(await inline.title()).not.toBe('ran');

    // Nothing reached the origin's storage.
    const origin = await context.newPage();
    await origin.goto(`${base}/health`);
    expect(await origin.evaluate(() => localStorage.getItem('pwned'))).toBeNull();
    await context.close();
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
