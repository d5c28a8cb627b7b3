import { expect, type Page, test } from '@playwright/test';
import { PNG } from 'pngjs';
import { signIn } from './fixtures/signIn';

// The photo behind the text is placed with one finger, the mouse or the wheel, and the app says so.

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** A photo much wider than the canvas, so it has room to move sideways. */
function widePhoto(): Buffer {
  const png = new PNG({ width: 1600, height: 600 });
  for (let y = 0; y < 600; y++)
    for (let x = 0; x < 1600; x++) {
      const i = (y * 1600 + x) * 4;
      const v = ((x >> 6) + (y >> 6)) % 2 ? 220 : 90;
      png.data[i] = v;
      png.data[i + 1] = v;
      png.data[i + 2] = v;
      png.data[i + 3] = 255;
    }
  return PNG.sync.write(png);
}

async function pickPhoto(page: Page) {
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'عکس زمینه').click();
  await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: widePhoto() });
  await expect(page.getByTestId('editor-backdrop').locator('canvas')).toBeVisible({ timeout: 15_000 });
}

const photoBox = async (page: Page) => {
  const box = await page.getByTestId('editor-backdrop').locator('canvas').boundingBox();
  if (!box) throw new Error('no photo');
  return box;
};

/** A spot of the canvas away from the text, the side columns and the notice at the top. */
async function emptySpot(page: Page) {
  const canvas = await page.getByTestId('editor-canvas').boundingBox();
  if (!canvas) throw new Error('no canvas');
  return { x: canvas.x + canvas.width / 2, y: canvas.y + canvas.height * 0.8 };
}

test('one finger drags the photo, a tap still reaches the text, the mouse drags and the wheel zooms', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await signIn(page);
  await pickPhoto(page);
  // Said once the photo is in.
  await expect(page.getByTestId('live-region')).toContainText('با یک انگشت');
  const start = await photoBox(page);
  const spot = await emptySpot(page);

  // One finger, sideways by 80 px.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: spot.y, id: 1 }],
    });
  await touch('touchStart', spot.x);
  for (let i = 1; i <= 8; i++) await touch('touchMove', spot.x + i * 10);
  await touch('touchEnd', spot.x + 80);
  await cdp.detach();
  await expect.poll(async () => Math.round((await photoBox(page)).x - start.x)).toBe(80);
  // A drag is no tap: the text did not take the keyboard.
  await expect(page.getByRole('textbox', { name: 'متن', exact: true })).not.toBeFocused();

  // The mouse, back by 50 px.
  const afterTouch = await photoBox(page);
  await page.mouse.move(spot.x, spot.y);
  await page.mouse.down();
  for (let i = 1; i <= 5; i++) await page.mouse.move(spot.x - i * 10, spot.y);
  await page.mouse.up();
  await expect.poll(async () => Math.round((await photoBox(page)).x - afterTouch.x)).toBe(-50);

  // The wheel zooms in about the pointer.
  const beforeWheel = await photoBox(page);
  await page.mouse.move(spot.x, spot.y);
  await page.mouse.wheel(0, -300);
  await expect.poll(async () => (await photoBox(page)).width).toBeGreaterThan(beforeWheel.width * 1.1);

  // A plain tap on the same spot still puts the caret in the text.
  await page.touchscreen.tap(spot.x, spot.y);
  await expect(page.getByRole('textbox', { name: 'متن', exact: true })).toBeFocused();
});
