/*
 * Taps a catalog font that is not yet downloaded and follows it into browser storage, the
 * document's font set and the sample text's style. The family name shown on the page ties these
 * together: the in-page probe uses it to find the faces, measure text and open the storage folder,
 * and the final CSS check looks for it again.
 */
import { expect, test } from '@playwright/test';

test.describe('catalog fonts', () => {
  test('a tapped catalog font downloads, registers and draws', async ({ page }) => {
    await page.goto('/dev/fonts.html');
    const tiles = page.locator('.f-tile[data-state]');
    await expect(tiles.first()).toBeVisible();
    await expect(page.getByRole('tab', { selected: true })).toHaveCount(1);
    await expect(page.getByRole('tab').last()).toHaveText('اضافه شده');

    const tile = tiles.first();
    // Later lookups go by this name, so they find the tapped font wherever its tile stands.
    const name = (await tile.getAttribute('aria-label')) ?? '';
    await expect(tile).toHaveAttribute('data-state', 'remote');
    await tile.tap();
    await expect(page.getByRole('button', { name, exact: true })).toHaveAttribute('data-state', 'downloaded');
    await expect(page.getByRole('button', { name, exact: true })).toHaveAttribute('aria-pressed', 'true');

    const family = (await page.getByTestId('family').textContent()) ?? '';
    expect(family).not.toBe('—');
    const seen = await page.evaluate(async (fam) => {
      await document.fonts.ready;
      const faces: FontFace[] = [];
      document.fonts.forEach((f) => {
        if (f.family.replace(/^"|"$/g, '') === fam) faces.push(f);
      });
      // A family the page can draw with measures differently from the generic fallback.
      const ctx = document.createElement('canvas').getContext('2d');
      const width = (font: string) => {
        // Without a context both widths are 0, so the comparison fails instead of passing by
        // accident.
        if (!ctx) return 0;
        ctx.font = font;
        return ctx.measureText('سلام Zelto').width;
      };
      const root = await navigator.storage.getDirectory();
      const support = await root.getDirectoryHandle('support');
      // Characters outside letters, digits, _ and - become _, so "My Font" is looked up as
      // "My_Font". Nothing is created here: a missing folder rejects and fails the test.
      const folder = await (await support.getDirectoryHandle('fonts')).getDirectoryHandle(
        fam.replace(/[^a-zA-Z0-9_-]/g, '_'),
      );
      // Asking for a file that does not exist rejects, which is turned into false.
      const has = async (name: string) =>
        folder.getFileHandle(name).then(
          () => true,
          () => false,
        );
      const files = { regular: await has('regular.ttf'), part: await has('regular.ttf.part') };
      return {
        check: document.fonts.check(`16px "${fam}"`, 'سلام'),
        statuses: faces.map((f) => f.status),
        weights: faces.map((f) => f.weight),
        differs: width(`32px "${fam}", monospace`) !== width('32px monospace'),
        files,
      };
    }, family);
    expect(seen.check).toBe(true);
    expect(seen.statuses.length).toBeGreaterThan(0);
    // every() is true for an empty list, so the length check before it is needed.
    expect(seen.statuses.every((s) => s === 'loaded')).toBe(true);
    expect(seen.differs).toBe(true);
    // The finished file must be there and no partial one left beside it.
    expect(seen.files).toEqual({ regular: true, part: false });
    await expect(page.getByTestId('sample')).toHaveCSS(
      'font-family',
      new RegExp(family.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')),
    );
  });
});
