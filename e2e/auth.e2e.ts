/*
 * These tests walk from the splash through the phone and code screens to the tabs, then check what
 * a reload finds stored and how the splash acts when the service or network fails. A one-time code
 * is looked up by phone number, so a test that signs in by hand takes a fresh number and asks for
 * the code only after the code screen has opened. Request handlers and listeners are set before
 * the page load or reload they concern, so that its earliest calls are seen too.
 */
import { expect, test } from '@playwright/test';
import { lastOtp, signIn, uniquePhone } from './fixtures/signIn';

test.describe('sign-in', () => {
  test('a new user goes from the splash to the phone screen and the code screen, and back', async ({
    page,
  }) => {
    const phone = uniquePhone();
    await page.goto('/');
    await expect(page.getByText('استایل متن برای استوری')).toBeVisible();
    await page.screenshot({ path: 'test-results/auth-splash.png' });

    const field = page.getByPlaceholder('09123456789');
    await expect(field).toBeVisible({ timeout: 15_000 });
    // A single route means that the splash was replaced, not left lying under the phone screen.
    await expect(page.locator('.route')).toHaveCount(1);
    await expect(field).toHaveAttribute('dir', 'ltr');

    // Digits stay, Persian ones as ASCII; letters go. A short number is refused with the warning.
    await field.pressSequentially('09۱a12');
    // Traced by key: 0 and 9 stay, ۱ becomes 1, a is dropped, 1 and 2 stay, which gives 09112. Its
    // five digits are also the short number refused next.
    await expect(field).toHaveValue('09112');
    await page.getByRole('button', { name: 'دریافت کد تایید' }).click();
    await expect(page.getByText('شماره را با ۰۹ و ۱۱ رقم وارد کن')).toBeVisible();
    // An over-long number is kept as typed and refused, never cut into another number.
    await field.fill(`${phone}99`);
    await expect(field).toHaveValue(`${phone}99`);
    await page.getByRole('button', { name: 'دریافت کد تایید' }).click();
    await expect(page.getByText('شماره را با ۰۹ و ۱۱ رقم وارد کن')).toBeVisible();
    // With no digit box on the page, the refused number did not lead to the code screen.
    await expect(page.getByLabel('رقم 1')).toHaveCount(0);
    await field.fill(phone);
    await expect(field).toHaveValue(phone);
    await page.screenshot({ path: 'test-results/auth-phone.png' });
    await page.getByRole('button', { name: 'دریافت کد تایید' }).click();

    const box0 = page.getByLabel('رقم 1');
    await expect(box0).toBeFocused();
    await expect(page.getByText(phone, { exact: true })).toBeVisible();
    // The wait before another code, in Persian digits: the service's 60 s gap.
    await expect(page.getByText('ارسال مجدد تا')).toContainText(/۰۱:۰۰|۰۰:[۰-۵][۰-۹]/);
    await page.screenshot({ path: 'test-results/auth-code.png' });

    // "ویرایش شماره" goes back with the number kept.
    await page.getByRole('button', { name: 'ویرایش شماره' }).click();
    await expect(field).toHaveValue(phone);
    await expect(page.getByRole('button', { name: 'دریافت کد تایید' })).toBeEnabled();
  });

  test("a wrong code shows the service's detail and empties the boxes; the right one opens the tabs", async ({
    page,
  }) => {
    const phone = uniquePhone();
    await page.goto('/');
    const field = page.getByPlaceholder('09123456789');
    await field.fill(phone);
    await page.getByRole('button', { name: 'دریافت کد تایید' }).click();
    const box0 = page.getByLabel('رقم 1');
    await expect(box0).toBeFocused();
    // The focused first box shows that the code screen is open, so the request for a code has been
    // made before the code is looked up.
    const code = await lastOtp(page, phone);
    // The guess must differ from the real code in every case: should that happen to be 000000,
    // 111111 is sent instead.
    const wrong = code === '000000' ? '111111' : '000000';

    // All six digits go into the first box at once and no button is pressed, so the boxes have to
    // share them out and start the check themselves.
    await box0.fill(wrong);
    const notice = page.locator('.app-notice');
    await expect(notice).toBeVisible();
    const detail = (await notice.textContent()) ?? '';
    // The service's wording is not pinned down; the test asks only that a notice appears and that
    // this fixed sentence is not in it.
    expect(detail).not.toContain('کد نامعتبر یا منقضی شده است');
    // The labels count from 1 with ASCII digits, so the loop runs from 1 to 6 and not from 0.
    for (let i = 1; i <= 6; i++) await expect(page.getByLabel(`رقم ${i}`)).toHaveValue('');
    await expect(box0).toBeFocused();
    await page.screenshot({ path: 'test-results/auth-wrong-code.png' });

    // Typed one digit at a time, the sixth verifies by itself.
    await box0.pressSequentially(code, { delay: 30 });
    await expect(page.locator('.tab-bar').getByRole('tab', { name: 'فونت استایل' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // Just one route, the app's, is left: neither the phone screen nor the code screen remains
    // beneath the tabs.
    await expect(page.locator('.route')).toHaveCount(1);
    await expect(page.locator('.route')).toHaveAttribute('data-route', '/app');

    // The token is kept sealed with the browser's own key, and the next start opens it.
    const saved = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const docs = await root.getDirectoryHandle('documents');
      const file = await (await docs.getFileHandle('zelto_session.json')).getFile();
      return JSON.parse(await file.text()) as { access_token: string; user: { phone: string } };
    });
    // The sealed text cannot be foretold, so only its prefix is matched. The phone number beside
    // it is stored readable and compared in full.
    expect(saved.access_token).toMatch(/^zv1\./);
    expect(saved.user.phone).toBe(phone);

    // A reload stays in the same browser context and keeps its storage, so the session saved above
    // is what this start finds.
    await page.reload();
    await expect(page.getByText('استایل متن برای استوری')).toBeVisible();
    await expect(page.locator('.tab-bar').getByRole('tab', { name: 'فونت استایل' })).toHaveAttribute(
      'aria-selected',
      'true',
      {
        timeout: 15_000,
      },
    );
    await expect(page.getByPlaceholder('09123456789')).toHaveCount(0);

    // The splash's prefetch went through the catalog cache into the private file system.
    const cacheFiles = () =>
      page.evaluate(async () => {
        // The cache folder may not exist yet when the poll first looks. Turning that error into an
        // empty list lets the poll try again.
        try {
          const root = await navigator.storage.getDirectory();
          const dir = await (await root.getDirectoryHandle('support')).getDirectoryHandle('catalog-cache-v1');
          const names: string[] = [];
          // The cast only tells TypeScript about `keys()`; it changes nothing at run time.
          for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
            names.push(name);
          return names;
        } catch {
          return [];
        }
      });
    await expect
      .poll(async () => (await cacheFiles()).filter((n) => n.endsWith('.json')).length)
      .toBeGreaterThanOrEqual(3);
    // Read once, after the poll has seen at least three finished files; by then no `.part` name
    // may be left.
    expect((await cacheFiles()).filter((n) => n.endsWith('.part'))).toEqual([]);
  });

  test('the fixture signs in', async ({ page }) => {
    await signIn(page);
    await expect(page.locator('.tab-bar').getByRole('tab')).toHaveCount(3);
  });

  test('after a reload the first call to the service is "app_open", with the saved token', async ({
    page,
  }) => {
    await signIn(page);
    const calls: Array<{ path: string; method: string; auth: string | undefined; body: string | null }> = [];
    // Only the reloaded page counts: a late request of the signed-in page must not come first.
    page.on('framenavigated', (frame) => {
      // Setting the length to 0 empties the same array that the request listener fills.
      // Navigations of inner frames are ignored, as they would wipe calls that count.
      if (frame === page.mainFrame()) calls.length = 0;
    });
    page.on('request', (r) => {
      const url = new URL(r.url());
      // Page assets are left out, so "first call" means the first among the health check and the
      // API, whichever of them comes earlier.
      if (url.pathname === '/health' || url.pathname.startsWith('/api/')) {
        calls.push({
          path: url.pathname,
          method: r.method(),
          auth: r.headers().authorization,
          body: r.postData(),
        });
      }
    });
    await page.reload();
    await expect(page.locator('.tab-bar').getByRole('tab')).toHaveCount(3, { timeout: 15_000 });
    const first = calls[0];
    // If nothing was recorded, `first` is undefined and the optional chaining turns that into a
    // readable mismatch instead of a TypeError.
    expect([first?.method, first?.path]).toEqual(['POST', '/api/v1/app/events']);
    expect(first?.auth).toMatch(/^Bearer .+/);
    expect(JSON.parse(first?.body ?? '{}')).toMatchObject({ name: 'app_open' });
    // Counted after the tabs have appeared, so a second event sent during the start would show up
    // here.
    expect(calls.filter((c) => c.path === '/api/v1/app/events')).toHaveLength(1);
  });

  test('with the service unreachable the splash offers a retry that proceeds once it is back', async ({
    page,
  }) => {
    let down = true;
    // The handler reads `down` on each request, so changing the variable later brings the service
    // back without registering a new route.
    await page.route('**/health', (route) => (down ? route.abort('connectionrefused') : route.continue()));
    await page.goto('/');
    await expect(page.getByText('سرویس زلتو در دسترس نیست')).toBeVisible();
    // Nobody has signed in on this device: there is no way in without the service.
    await expect(page.getByRole('button', { name: 'ادامه بدون اینترنت' })).toHaveCount(0);
    await page.screenshot({ path: 'test-results/auth-offline.png' });
    const retry = page.getByRole('button', { name: 'تلاش دوباره' });
    // This first retry runs while the service is still down and must end at the same message, not
    // at the phone screen.
    await retry.click();
    await expect(page.getByText('سرویس زلتو در دسترس نیست')).toBeVisible();
    // Must change before the click, or this retry would be refused like the one before it.
    down = false;
    await retry.click();
    await expect(page.getByPlaceholder('09123456789')).toBeVisible({ timeout: 15_000 });
  });

  test('a "/health" answered with 503 is an unreachable service; a device without a network says so instead', async ({
    page,
    context,
  }) => {
    await page.route('**/health', (route) => route.fulfill({ status: 503, body: '{}' }));
    await page.goto('/');
    await expect(page.getByText('سرویس زلتو در دسترس نیست')).toBeVisible();
    // The 503 answer stays in place, so the different message after the retry comes from the
    // browser being offline, not from a new reply of the service.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'تلاش دوباره' }).click();
    await expect(page.getByText('اتصال اینترنت برقرار نیست')).toBeVisible();
  });
});
