/*
 * Gives the page emulated safe-area insets, opens it signed out and compares the boxes of the page
 * bar, its row and the element after it.
 */
import { expect, test } from '@playwright/test';

test('under a top safe area the page bar grows by the inset and its row stays above the content', async ({
  page,
  context,
}) => {
  // An edge-to-edge phone: the status bar covers the top 47 px of the page.
  const cdp = await context.newCDPSession(page);
  // The override goes through Chromium's DevTools protocol and is set before goto, so the first
  // layout already has the insets.
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47, bottom: 34 } });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'ورود', exact: true })).toBeVisible({ timeout: 20_000 });
  const box = async (selector: string) => {
    const b = await page.locator(selector).first().boundingBox();
    if (!b) throw new Error(`${selector} is not shown`);
    return b;
  };
  const bar = await box('.app-page-bar');
  const row = await box('.app-page-bar-row');
  const content = await box('.app-page-bar + *');
  // 56 px of row plus the 47 px inset makes 103 px. With 0 digits, toBeCloseTo accepts a
  // difference below 0.5 px.
  expect(bar.height).toBeCloseTo(56 + 47, 0);
  expect(row.y).toBeCloseTo(47, 0);
  expect(row.height).toBeCloseTo(56, 0);
  expect(row.y + row.height).toBeLessThanOrEqual(bar.y + bar.height + 0.5);
  expect(content.y).toBeGreaterThanOrEqual(bar.y + bar.height - 0.5);
  await page.screenshot({ path: test.info().outputPath('safe-area.png') });
});
