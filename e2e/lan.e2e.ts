/*
 * Runs the built app over plain http under a name that isn't loopback and checks that it does with
 * less: sign-in works, copying an image is refused with a message, and saving still gives a
 * download. The order of the setup matters: the port is chosen first because the public address
 * contains it, then the service starts, then a browser that maps the name to this machine. The
 * finally block takes browser, service and data folder down in reverse.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, expect, test } from '@playwright/test';
import { buildServer } from '../server/src/app';
import { readSettings } from '../server/src/settings';
import { chromiumArgs, chromiumPath } from './chromium';
import { uniquePhone } from './fixtures/signIn';

const root = fileURLToPath(new URL('..', import.meta.url));
// A name that is not loopback, resolved to this machine: the page is plain http from a "network
// address", as on a phone that reaches a development machine over the local network.
const LAN_HOST = 'zelto-dev.lan';

/**
 * Binds port 0 so that the system picks a port, reads the number and resolves only after the
 * socket has closed, which leaves the port free for the service to bind.
 */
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

test('over plain http from a network address the app runs without the secure-context parts', async () => {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'zelto-lan-'));
  const app = await buildServer(
    readSettings({
      ZELTO_HOST: '127.0.0.1',
      ZELTO_PORT: String(port),
      ZELTO_DATA_DIR: dir,
      ZELTO_APP_DIR: join(root, process.env.ZELTO_OUT_DIR || 'dist/app'),
      ZELTO_PUBLIC_BASE_URL: `http://${LAN_HOST}:${port}`,
      ZELTO_TEST_ROUTES: '1',
      ZELTO_OTP_SENDER: 'silent',
    }),
  );
  await app.listen({ host: '127.0.0.1', port });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs, `--host-resolver-rules=MAP ${LAN_HOST} 127.0.0.1`],
  });
  try {
    const context = await browser.newContext({
      baseURL: `http://${LAN_HOST}:${port}`,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
      locale: 'fa-IR',
      acceptDownloads: true,
    });
    const page = await context.newPage();
    await page.goto('/');
    // Proves the premise before anything else: if the browser took this address for secure, the
    // rest would pass without testing the reduced mode. navigator.storage may itself be absent
    // here, hence the optional access.
    expect(
      await page.evaluate(() => ({
        secure: window.isSecureContext,
        worker: 'serviceWorker' in navigator,
        files: typeof navigator.storage?.getDirectory,
        clipboard: typeof navigator.clipboard,
      })),
    ).toEqual({ secure: false, worker: false, files: 'undefined', clipboard: 'undefined' });

    // Signing in works for this run.
    const phone = uniquePhone();
    await page.getByPlaceholder('09123456789').fill(phone);
    await page.getByRole('button', { name: 'دریافت کد تایید' }).click();
    // The code screen opens once the service has taken the request, so the code is there to read.
    await expect(page.getByLabel('رقم 1')).toBeVisible({ timeout: 15_000 });
    // This request leaves from Node, where the mapped name means nothing, so it uses the loopback
    // address.
    const otp = await fetch(`http://127.0.0.1:${port}/__test/last-otp?phone=${phone}`);
    const { code } = (await otp.json()) as { code: string };
    // The whole code goes into the first digit's field and no other field is filled, so the app
    // has to accept it from there.
    await page.getByLabel('رقم 1').fill(code);
    await expect(page.locator('.tab-bar').getByRole('tab')).toHaveCount(3, { timeout: 15_000 });

    // The clipboard refuses the image and the sheet says so; the gallery still saves a download.
    await page.getByRole('textbox', { name: 'متن', exact: true }).click();
    await page.keyboard.type('سلام');
    await page.getByRole('button', { name: 'بستن کیبورد' }).click();
    await page.getByRole('button', { name: 'ذخیره', exact: true }).click();
    const sheet = page.getByTestId('export-sheet');
    await sheet.getByRole('button', { name: /کلیپ‌بورد/ }).click();
    await expect(sheet.getByText('مرورگر اجازهٔ کپی تصویر را نداد؛ گالری را امتحان کن')).toBeVisible({
      timeout: 20_000,
    });
    await page.screenshot({ path: 'test-results/lan-clipboard-refused.png' });
    // The wait is set up before the tap, so a download that starts at once isn't missed.
    const download = page.waitForEvent('download');
    await sheet.getByRole('button', { name: /گالری/ }).click();
    expect((await download).suggestedFilename()).toMatch(/^Zelto_.*\.png$/);
    await expect(sheet.getByText('فقط در گالری ذخیره شد')).toBeVisible({ timeout: 20_000 });
    await context.close();
  } finally {
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
