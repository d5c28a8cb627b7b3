import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { buildServer } from '../server/src/app';
import type { OtpSender } from '../server/src/otp';
import { readSettings } from '../server/src/settings';
import { uniquePhone } from './fixtures/signIn';

const root = fileURLToPath(new URL('..', import.meta.url));

class Codes implements OtpSender {
  readonly last = new Map<string, string>();
  async send(phone: string, code: string): Promise<void> {
    this.last.set(phone, code);
  }
}

// A service of its own with one code an hour per address, so the second sign-in is past a soft limit.
test('past a soft limit the app solves the proof of work, says so on the button, and signs in', async ({
  browser,
}) => {
  const dir = mkdtempSync(join(tmpdir(), 'zelto-proof-'));
  const codes = new Codes();
  const app = await buildServer(
    readSettings({
      ZELTO_PORT: '0',
      ZELTO_DATA_DIR: dir,
      ZELTO_APP_DIR: join(root, process.env.ZELTO_OUT_DIR || 'dist/app'),
      ZELTO_OTP_SENDS_PER_ADDRESS_HOUR: '1',
    }),
    { otpSender: codes },
  );
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  try {
    const signInAs = async (phone: string) => {
      const context = await browser.newContext({
        baseURL: base,
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        hasTouch: true,
        isMobile: true,
        locale: 'fa-IR',
      });
      const page = await context.newPage();
      // A mid-range phone's CPU: the work takes about a second there.
      await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto('/');
      // The phone screen opens by itself after the splash: its title takes the focus, without a ring.
      const title = page.getByRole('heading', { name: 'ورود', exact: true });
      await expect(title).toBeFocused({ timeout: 15_000 });
      expect(
        await title.evaluate((h) => [h.matches(':focus-visible'), getComputedStyle(h).outlineStyle]),
      ).toEqual([false, 'none']);
      await page.getByPlaceholder('09123456789').fill(phone);
      await page.getByRole('button', { name: 'دریافت کد تایید' }).click();
      return { page, context };
    };
    const first = await signInAs(uniquePhone());
    await expect(first.page.getByLabel('رقم 1')).toBeVisible({ timeout: 15_000 });
    // The resend countdown counts the service's own wait, in Persian digits.
    await expect(first.page.locator('.auth-countdown')).toContainText(/۰۰:[۰-۵][۰-۹]/);
    await first.page.screenshot({ path: 'test-results/sign-in-countdown.png' });
    await first.context.close();

    // A second device at the same address: the service asks for work, the app does it.
    const phone = uniquePhone();
    const second = await signInAs(phone);
    await expect(second.page.getByRole('button', { name: 'در حال آماده‌سازی…' })).toBeVisible();
    await second.page.screenshot({ path: 'test-results/sign-in-preparing.png' });
    await expect(second.page.getByLabel('رقم 1')).toBeVisible({ timeout: 30_000 });
    await second.page.getByLabel('رقم 1').fill(codes.last.get(phone) ?? '');
    await expect(second.page.locator('.tab-bar').getByRole('tab')).toHaveCount(3, { timeout: 15_000 });
    await second.context.close();
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
