/*
 * These browser tests check where keyboard focus lands after taps, key presses and closed menus,
 * and whether messages reach a live region. Each test signs in for itself, so they share helpers
 * but no page state. Announcement checks need a fixed order: stamp the live regions that exist
 * now, trigger the message, then look for it inside a stamped region. Most elements are found by
 * role and Persian label, so rewording a label in the app breaks the locators here.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { PNG } from 'pngjs';
import { signIn } from './fixtures/signIn';

// Where the keyboard goes after taps and actions, what is read out, and the photo's menu.

const top = (page: Page) => page.locator('.route').last();
const tabBar = (page: Page) => page.locator('.tab-bar');
/**
 * Without `exact`, Playwright takes the name as a case-insensitive substring, so a longer label
 * holding the same words would match too and strict mode would refuse the action.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const editorTab = (page: Page, name: string) =>
  page.locator('.editor-tabs').getByRole('button', { name, exact: true });
const textBox = (page: Page) => page.getByRole('textbox', { name: 'متن', exact: true });

/**
 * Expects a signed-in page. Returns only once the sticker shelf is on screen, so callers can use
 * the home page at once. `tap()` needs a browser context with touch turned on.
 */
async function openToolbox(page: Page) {
  await tabBar(page).getByRole('tab', { name: 'جعبه ابزار' }).tap();
  await expect(page.locator('[data-key="home-items-sticker"]')).toBeVisible({ timeout: 15_000 });
}

/** A dark photo: black text on it needs the legibility hint. */
function darkPhoto(): Buffer {
  // `png.data` holds four bytes per pixel in the order red, green, blue, alpha, hence the step of
  // 4 in the loop.
  const png = new PNG({ width: 600, height: 800 });
  for (let i = 0; i < png.data.length; i += 4) {
    // `i >> 2` is the pixel's index, so the grey runs from 30 to 69 and starts over: pixel 39
    // gives 69, pixel 40 gives 30. Blue, 20 higher, peaks at 89 and never overflows its byte.
    const v = 30 + ((i >> 2) % 40);
    png.data[i] = v;
    png.data[i + 1] = v;
    png.data[i + 2] = v + 20;
    // Full opacity matters: with alpha 0 the pixels would be see-through and the photo would not
    // darken what lies behind the text.
    png.data[i + 3] = 255;
  }
  return PNG.sync.write(png);
}

/** Picks the photo with the keyboard on "عکس زمینه". */
async function pickPhotoByKeyboard(page: Page) {
  // The wait starts before the key press and is awaited after it. Awaiting it here would hang, and
  // starting it after Enter could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'عکس زمینه').focus();
  await page.keyboard.press('Enter');
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: darkPhoto() });
  // The canvas in the backdrop is the sign that the photo has been drawn; callers go on to test
  // focus and the hint straight after.
  await expect(page.getByTestId('editor-backdrop').locator('canvas')).toBeVisible({ timeout: 15_000 });
}

/** Marks the live regions the page has now: a text read out must arrive in one of them. */
const markLiveRegions = (page: Page) =>
  page.evaluate(() => {
    // The stamp is an attribute on the element itself, so a region that is added or built anew
    // later does not carry it.
    document.querySelectorAll('[role="status"], [role="alert"], [aria-live]').forEach((el) => {
      el.setAttribute('data-was-live', '');
    });
  });

/** The live region `text` sits in, if it was in the page before the text (else null). */
const earlierRegion = (text: Locator) =>
  text.evaluate((el) => {
    // `closest` starts at the text's own element and climbs. An element that matches only through
    // `aria-live="off"` is passed over, as it announces nothing, and the climb goes on.
    const region = el.closest('[role="status"], [role="alert"], [aria-live]:not([aria-live="off"])');
    // Gives the region's role, or 'live' for one that has only `aria-live`. No region and an
    // unstamped region both give null.
    return region?.hasAttribute('data-was-live') ? (region.getAttribute('role') ?? 'live') : null;
  });

/**
 * Browsers fall back to the body when the focused element is removed or nothing has focus, so true
 * means the keyboard has lost its place.
 */
const activeIsBody = (page: Page) =>
  page.evaluate(() => document.activeElement == null || document.activeElement === document.body);

test.describe('focus and announcements', () => {
  test("back after a tap or a screen reader's double-tap returns to the tile or card", async ({ page }) => {
    await signIn(page);
    await openToolbox(page);
    // A locator is looked up afresh at each use, so the focus check after Back finds the tile even
    // if the strip was drawn again meanwhile.
    const tile = page.locator('.category-strip').getByRole('button', { name: 'استیکرها', exact: true });
    // A screen reader's double-tap clicks without moving the focus.
    await tile.dispatchEvent('click');
    // `top` picks the last route at the moment of use. Waiting for the heading makes sure that the
    // opened page is the one whose Back button is tapped next.
    await expect(top(page).getByRole('heading', { name: 'استیکرها', exact: true })).toBeVisible();
    await top(page).getByRole('button', { name: 'بازگشت' }).tap();
    await expect(tile).toBeFocused();

    const card = page.locator('[data-key="home-items-sticker"] .card-hit').first();
    await card.tap();
    await expect(top(page).getByRole('button', { name: 'بازگشت' })).toBeVisible();
    await top(page).getByRole('button', { name: 'بازگشت' }).tap();
    await expect(card).toBeFocused();
  });

  test('the keyboard stays put through a photo, the ends of the history, the hint and the HEX field', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await signIn(page);
    await textBox(page).click();
    await page.keyboard.type('شب');
    await button(page, 'بستن کیبورد').click();
    // This has to come before the photo is picked. Stamped afterwards, a region that arrived
    // together with the hint would pass as an earlier one.
    await markLiveRegions(page);

    // Choosing a photo: the button is busy while it decodes, and keeps the keyboard.
    await pickPhotoByKeyboard(page);
    await expect(button(page, 'عکس زمینه')).toBeFocused();

    // The hint is read: it arrives in a region that was already listening.
    const hint = page.getByTestId('legibility-hint');
    await expect(hint).toBeVisible();
    // A plain check with no retry, which is why the hint is awaited first. It asks for the polite
    // 'status' role; an 'alert' region would fail.
    expect(await earlierRegion(hint)).toBe('status');
    // A fix that clears the hint hands the keyboard on, not to the page.
    await hint.getByRole('button', { name: 'استروک' }).focus();
    // The focused button disappears along with the hint. Unless the app moves focus itself, the
    // browser would drop it to the body.
    await page.keyboard.press('Enter');
    await expect(hint).toBeHidden();
    await expect(button(page, 'عکس زمینه')).toBeFocused();

    // Undo to the start and redo to the end: the keyboard stays on the button.
    const undo = button(page, 'واگرد');
    await undo.focus();
    // Presses Enter until the button reports its end: with three steps in the history, three
    // presses and then the loop stops. The limit of 8 keeps a button that never reports it from
    // looping forever.
    for (let i = 0; i < 8 && (await undo.getAttribute('aria-disabled')) !== 'true'; i++)
      await page.keyboard.press('Enter');
    await expect(undo).toBeDisabled();
    // `aria-disabled` leaves a button focusable, while the native `disabled` attribute would not
    // let it be focused. This check and the one before it therefore belong together.
    await expect(undo).toBeFocused();
    const redo = button(page, 'ازنو');
    await redo.focus();
    for (let i = 0; i < 8 && (await redo.getAttribute('aria-disabled')) !== 'true'; i++)
      await page.keyboard.press('Enter');
    await expect(redo).toBeDisabled();
    await expect(redo).toBeFocused();

    // Closing the hint (it is back after an undo of the fix).
    await undo.focus();
    await page.keyboard.press('Enter');
    await expect(hint).toBeVisible();
    await hint.getByRole('button', { name: 'بستن راهنما' }).focus();
    await page.keyboard.press('Enter');
    await expect(hint).toBeHidden();
    await expect(button(page, 'عکس زمینه')).toBeFocused();

    // Enter in the HEX field takes the colour and stays in the field.
    await editorTab(page, 'رنگ').click();
    await page.locator('.color-items-chips').getByRole('button').first().click();
    await page.getByRole('button', { name: 'پالت رنگ' }).click();
    const hex = page.getByTestId('color-sheet').getByRole('textbox', { name: 'HEX' });
    await hex.fill('0a84ff');
    await page.keyboard.press('Enter');
    await expect(hex).toBeFocused();
    // The pattern ignores case and may match inside a longer value, so '0A84FF' and '#0a84ff'
    // would both pass.
    await expect(hex).toHaveValue(/0A84FF/i);
  });

  test('the photo menu is a real dialog: focus in, trapped, Escape, and handed back', async ({ page }) => {
    test.setTimeout(90_000);
    await signIn(page);
    await pickPhotoByKeyboard(page);
    const photoButton = button(page, 'عکس زمینه');
    await expect(photoButton).toHaveAttribute('aria-expanded', 'false');
    await photoButton.focus();
    // With a photo already set, Enter on this button opens the menu; without one, the same key
    // opens the file chooser, as `pickPhotoByKeyboard` relies on.
    await page.keyboard.press('Enter');
    const menu = page.getByRole('dialog', { name: 'عکس زمینه' });
    await expect(menu).toBeVisible();
    await expect(photoButton).toHaveAttribute('aria-expanded', 'true');
    await expect(menu.getByRole('slider', { name: 'تیرگی عکس' })).toBeFocused();
    // Focus is checked after each Tab, not just at the end, so a step that leaves the dialog and
    // comes back within the five presses is still caught.
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      expect(await menu.evaluate((m) => m.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Shift+Tab');
    expect(await menu.evaluate((m) => m.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    // A count of 0 means that the dialog has left the document; one that was merely hidden would
    // fail here.
    await expect(menu).toHaveCount(0);
    await expect(photoButton).toBeFocused();
    await expect(photoButton).toHaveAttribute('aria-expanded', 'false');

    // "حذف عکس" takes the photo and gives the keyboard back to the button.
    await page.keyboard.press('Enter');
    await expect(menu).toBeVisible();
    await menu.getByRole('button', { name: 'حذف عکس' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('editor-backdrop')).toHaveCount(0);
    await expect(photoButton).toBeFocused();
  });

  test('empty searches and filters are read out, and a submitted search hands the keyboard to its results', async ({
    page,
  }) => {
    await signIn(page);
    await openToolbox(page);
    await top(page).getByRole('button', { name: 'جستجو', exact: true }).tap();
    const field = top(page).getByRole('searchbox', { name: 'جستجو' });
    await expect(field).toBeVisible();
    // The regions are stamped once the search page is open but before the query, so its own
    // regions count and one that arrives with the message does not.
    await markLiveRegions(page);
    await field.fill('ققققژژژ');
    const nothing = top(page).getByText('چیزی پیدا نشد');
    await expect(nothing.first()).toBeVisible();
    // Exactly one stamped region may hold the message: none means it would go unread, two that it
    // could be read twice.
    const announced = top(page).locator('[data-was-live]').filter({ hasText: 'چیزی پیدا نشد' });
    await expect(announced).toHaveCount(1);

    await field.fill('استیکر');
    await field.press('Enter');
    // Read once right after Enter, without retrying, so a focus already dropped to the body at
    // that moment fails even if it recovers later.
    expect(await activeIsBody(page)).toBe(false);
    const results = top(page).locator('.search-list');
    await expect(results).toBeFocused();
    // The results are lists under their headings.
    await expect(results.getByRole('list').first().getByRole('listitem').first()).toBeVisible();
    await top(page).getByRole('button', { name: 'بازگشت' }).tap();

    for (const [category, list] of [
      ['استیکرها', 'pack list'],
      ['اپلیکیشن‌ها', 'apps'],
    ] as const) {
      await page.locator('.category-strip').getByRole('button', { name: category, exact: true }).tap();
      await expect(top(page).getByRole('heading', { name: category, exact: true })).toBeVisible();
      // Each category opens a page of its own, so the stamps have to be set again on every pass.
      await markLiveRegions(page);
      await top(page).getByRole('searchbox').fill('ققققژژژ');
      await expect(top(page).getByText('نتیجه‌ای پیدا نشد').first()).toBeVisible();
      await expect(
        top(page).locator('[data-was-live]').filter({ hasText: 'نتیجه‌ای پیدا نشد' }),
        list,
      ).toHaveCount(1);
      // The next pass taps the category strip on the home page, so each pass must end by going
      // back there.
      await top(page).getByRole('button', { name: 'بازگشت' }).tap();
    }
  });

  test('rows, grids and the prompt text: real buttons, lists, and a scroller the keyboard reaches', async ({
    page,
  }) => {
    await signIn(page);
    await openToolbox(page);
    await page.locator('.category-strip').getByRole('button', { name: 'اپلیکیشن‌ها', exact: true }).tap();
    const list = top(page).getByRole('list');
    await expect(list.getByRole('listitem').first()).toBeVisible();
    const row = list.getByRole('listitem').first();
    // No control inside another; the row's own button opens the store page on Space as on Enter.
    expect(await row.evaluate((r) => r.querySelector('[role="button"] button, button button'))).toBeNull();
    // As with the file chooser, the listener must be in place before the key that opens the new
    // page.
    const popup = page.waitForEvent('popup');
    await row.getByRole('button').first().focus();
    // A native button answers Space by itself; an element that only has `role="button"` needs its
    // own key handling for it.
    await page.keyboard.press('Space');
    await (await popup).close();
    await top(page).getByRole('button', { name: 'بازگشت' }).tap();

    await page.locator('.category-strip').getByRole('button', { name: 'استیکرها', exact: true }).tap();
    // `grid` means whatever list the last route shows, so it stands for the pack list only until a
    // pack is opened.
    const grid = top(page).getByRole('list');
    await expect(grid.getByRole('listitem').first()).toBeVisible();
    await grid.getByRole('button', { name: 'استیکرهای احساسی' }).tap();
    await expect(top(page).getByRole('heading', { name: 'استیکرهای احساسی' })).toBeVisible();
    await expect(top(page).getByRole('list').getByRole('listitem').first()).toBeVisible();
    await top(page).getByRole('button', { name: 'بازگشت' }).tap();
    // Two steps back: the first leaves the opened pack, the second the list of packs, which
    // uncovers the home strip again.
    await top(page).getByRole('button', { name: 'بازگشت' }).tap();

    await page.locator('.category-strip').getByRole('button', { name: 'پرامپت‌ها', exact: true }).tap();
    await top(page).getByRole('button', { name: 'منظرهٔ کویر' }).tap();
    const dialog = page.getByRole('dialog');
    const scroller = dialog.getByRole('region', { name: /منظرهٔ کویر/ });
    // A scrolling area of plain text has nothing inside to focus, so it needs its own place in the
    // tab order before the arrow keys can scroll it.
    await expect(scroller).toHaveAttribute('tabindex', '0');
    await scroller.focus();
    await expect(scroller).toBeFocused();
  });
});

test.describe('font import notice', () => {
  test('a file that is no font is read out, and the notice leaves after its time or the next press', async ({
    page,
  }) => {
    await signIn(page);
    await editorTab(page, 'فونت').click();
    // The panel is drawn once the fonts are in: its live region with it.
    await expect(page.getByTestId('font-tiles')).toBeVisible({ timeout: 15_000 });
    await markLiveRegions(page);
    const pick = async () => {
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('font-tiles').getByRole('button', { name: 'افزودن' }).click();
      // Name and MIME type both claim a font, so only reading the twelve bytes of content can lead
      // to the refusal.
      await (await chooser).setFiles({
        name: 'tiny.ttf',
        mimeType: 'font/ttf',
        buffer: Buffer.from([0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]),
      });
    };
    await pick();
    const notice = page.getByText('این فایل به‌عنوان فونت خوانده نشد');
    await expect(notice).toBeVisible();
    expect(await earlierRegion(notice)).not.toBeNull();
    // Nothing is pressed during this wait, so the notice has to leave on its own timer, within six
    // seconds.
    await expect(notice).toBeHidden({ timeout: 6_000 });
    // The same file again says it again; a press elsewhere takes it away.
    await pick();
    await expect(notice).toBeVisible();
    // Playwright clicks the middle of an element by default; the offset from the top left corner
    // picks the spot in the bar instead.
    await page.locator('.editor-top-bar').click({ position: { x: 10, y: 10 } });
    await expect(notice).toBeHidden();
  });
});

test.describe('the interface font', () => {
  test("its tile comes first in the strip and puts the app's own font back after another", async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await signIn(page);
    await editorTab(page, 'فونت').click();
    const strip = page.getByTestId('font-tiles');
    const own = strip.getByRole('button', { name: /پیدا/ });
    await expect(strip.getByRole('button').first()).toHaveAccessibleName(/پیدا/);
    await expect(own).toHaveAttribute('aria-pressed', 'true');
    const field = page.getByRole('textbox', { name: 'متن', exact: true });
    // A function and not a value, so that `expect.poll` can read the computed style again until it
    // changes.
    const family = () => field.evaluate((el) => getComputedStyle(el).fontFamily);
    const before = await family();
    // Another font (a downloaded one, or one that downloads on its tap).
    const other = strip.locator('.font-tile-wrap > .font-tile').first();
    await other.click();
    // The longer limit leaves room for a font that must first be downloaded before its tile counts
    // as chosen.
    await expect(other).toHaveAttribute('aria-pressed', 'true', { timeout: 20_000 });
    await expect.poll(family).not.toBe(before);
    await expect(own).toHaveAttribute('aria-pressed', 'false');
    await own.click();
    await expect(own).toHaveAttribute('aria-pressed', 'true');
    // Compares with the exact value read at the start, so a merely similar font stack would not
    // pass.
    await expect.poll(family).toBe(before);
  });
});
