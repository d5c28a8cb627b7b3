/*
 * Lets a dev page run its own storage checks and reads only the verdict.
 */
import { expect, test } from '@playwright/test';

test("Chromium's private file system: concurrent stores leave the later one whole, leftovers are cleaned", async ({
  page,
}) => {
  await page.goto('/dev/storage.html');
  const result = page.locator('#result');
  await expect(result).not.toHaveAttribute('data-state', 'running');
  // Comes before the state check so that a failure prints the page's report.
  expect(await result.textContent()).not.toContain('FAIL');
  await expect(result).toHaveAttribute('data-state', 'ok');
});
