/*
 * Measures the browser work caused by scrolling the style tiles. It signs in with a random number,
 * opens the style tab, reads Chromium's performance counters, scrolls once, reads them again and
 * prints each difference, in total and per newly drawn tile. A service with its last-otp test
 * route must already be listening on the base address. The fixed waits give loading time to
 * settle, which keeps start-up work out of the difference.
 */
import { chromium } from '@playwright/test';

const base = 'http://127.0.0.1:18115';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const ctx = await browser.newContext({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
});
const page = await ctx.newPage();
/**
 * Padding keeps the length at eleven digits: 42 becomes 09000000042.
 */
const phone = `09${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
await page.goto(`${base}/`);
await page.getByPlaceholder('09123456789').fill(phone);
await page.getByRole('button', { name: 'دریافت کد تایید' }).click();
const { code } = (await (await page.request.get(`${base}/__test/last-otp?phone=${phone}`)).json()) as {
  code: string;
};
await page.getByLabel('رقم 1').fill(code);
await page.locator('.font-style-screen').waitFor();
await page.waitForTimeout(1500);
await page.locator('.editor-tabs').getByRole('button', { name: 'استایل', exact: true }).click();
await page.waitForTimeout(2500);
const cdp = await ctx.newCDPSession(page);
await cdp.send('Performance.enable');
const get = async () =>
  Object.fromEntries(
    (
      (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> }
    ).metrics.map((m) => [m.name, m.value]),
  );
const a = await get();
const drawnBefore = await page.locator('.style-tile[data-drawn="true"]').count();
const box = await page.getByTestId('style-tiles').boundingBox();
await cdp.send('Input.synthesizeScrollGesture', {
  x: 200,
  y: Math.round((box?.y ?? 0) + 40),
  xDistance: 4700,
  yDistance: 0,
  speed: 1500,
  preventFling: true,
});
await page.waitForTimeout(1500);
const b = await get();
/**
 * Tiles drawn before the first reading are taken off, because their cost is not in the difference
 * either.
 */
const drawn = (await page.locator('.style-tile[data-drawn="true"]').count()) - drawnBefore;
for (const k of [
  'TaskDuration',
  'ScriptDuration',
  'LayoutDuration',
  'RecalcStyleDuration',
  'LayoutCount',
  'RecalcStyleCount',
  'Nodes',
])
  console.log(
    k,
    ((b[k] ?? 0) - (a[k] ?? 0)).toFixed(3),
    'per tile',
    (((b[k] ?? 0) - (a[k] ?? 0)) / drawn).toFixed(4),
  );
console.log('tiles drawn during scroll', drawn);
await browser.close();
