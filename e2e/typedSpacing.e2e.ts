/*
 * Checks that the characters drawn to widen letter spacing stay out of the user's text, however
 * that text got in. Each flow starts from an empty, focused field and is followed by the same
 * round: read the field, close the keyboard, wait for the drawn spacing, copy, then open the field
 * again and type on. A second test drops a word into the drawn text by drag events and checks
 * where it lands.
 */
import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { signIn } from './fixtures/signIn';
import {
  clearButton,
  closeKeyboard,
  commitWords,
  copyField,
  drawsSpacing,
  fieldText,
  holdTimers,
  paste,
  releaseTimers,
  setLetterSpacing,
  textBox,
  typeKeys,
} from './fixtures/typing';

const SHOTS = 'test-results/typed-spacing';
/**
 * Tatweel, hair space, word joiner and left-to-right mark. Only text without a tatweel of its own
 * can be tested against it, as in the drop test.
 */
const DRAWN_ONLY = /[\u0640\u200a\u2060\u200e]/;

/**
 * `typed` is the whole field text expected once `run` is done; the test itself adds the full stop
 * and the last letter.
 */
interface Flow {
  readonly name: string;
  readonly run: (page: Page, cdp: CDPSession) => Promise<void>;
  readonly typed: string;
}

const flows: readonly Flow[] = [
  {
    name: 'paste, then keys',
    run: async (page, cdp) => {
      await paste(page, 'سلام دنیا');
      await typeKeys(cdp, '!ب');
    },
    typed: 'سلام دنیا!ب',
  },
  {
    name: 'words committed from the suggestion bar',
    run: (_page, cdp) => commitWords(cdp, 'سلام دنیا\nبیشتر'),
    typed: 'سلام دنیا\nبیشتر',
  },
  {
    name: 'fast keys from the empty field',
    run: (_page, cdp) => typeKeys(cdp, 'آرزو دارد بیشتر شبیه ژاله'),
    typed: 'آرزو دارد بیشتر شبیه ژاله',
  },
  {
    name: "keys with a tatweel of the user's own",
    // The tatweels typed here must survive, so taking every tatweel out of the field's text would
    // fail this flow.
    run: (_page, cdp) => typeKeys(cdp, 'ســلام دنیا'),
    typed: 'ســلام دنیا',
  },
];

test.describe('typing with letter spacing on', () => {
  for (const spacing of [2, 8]) {
    test(`the field holds exactly what was typed at spacing ${spacing}, whatever the input`, async ({
      page,
      context,
    }) => {
      test.setTimeout(120_000);
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await signIn(page);
      await setLetterSpacing(page, spacing);
      const cdp = await context.newCDPSession(page);
      for (const busy of [false, true]) {
        for (const flow of flows) {
          const what = `${flow.name}${busy ? ', before the focus settles' : ''}`;
          await clearButton(page).click();
          // Held from before the click until the flow's keys are in, and released before the field
          // is read.
          if (busy) await holdTimers(page);
          await textBox(page).click();
          await flow.run(page, cdp);
          if (busy) await releaseTimers(page);
          // The caret stayed after the last character typed.
          await typeKeys(cdp, '.');
          const typed = `${flow.typed}.`;
          expect(await fieldText(page), what).toBe(typed);
          // Drawn with its kashida once the keyboard closes, the copy still gives the typed text.
          await closeKeyboard(page);
          await expect.poll(() => drawsSpacing(page), what).toBe(true);
          expect(await copyField(page), what).toBe(typed);
          // Typing on into the drawn text: the edit lands among the user's own letters.
          if (busy) await holdTimers(page);
          await textBox(page).click();
          // The click may put the caret anywhere in the text, so it is moved to the very end
          // before the letter.
          await page.keyboard.press('ControlOrMeta+End');
          await typeKeys(cdp, 'و');
          if (busy) await releaseTimers(page);
          expect(await fieldText(page), what).toBe(`${typed}و`);
          await closeKeyboard(page);
          expect(await copyField(page), what).toBe(`${typed}و`);
        }
      }
      await page.screenshot({ path: `${SHOTS}-${spacing}.png` });
    });
  }

  test('a word dropped into the drawn text lands between the letters it was dropped on', async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signIn(page);
    await setLetterSpacing(page, 8);
    await clearButton(page).click();
    await textBox(page).click();
    await page.keyboard.insertText('سلام دنیا');
    await closeKeyboard(page);
    await expect.poll(() => drawsSpacing(page)).toBe(true);
    // The middle of the space between the words, in the text as drawn.
    const at = await page.evaluate(() => {
      const el = document.querySelector(
        '.font-style-screen [data-key="editor-preview"] .zt-fill',
      ) as HTMLElement;
      const node = el.firstChild as Text;
      const r = document.createRange();
      // Finds the ordinary space only: a hair space is another character and does not match.
      const i = node.data.indexOf(' ');
      r.setStart(node, i);
      r.setEnd(node, i + 1);
      const b = r.getBoundingClientRect();
      return { x: b.left + b.width / 2, y: b.top + b.height / 2 };
    });
    const cdp = await context.newCDPSession(page);
    const data = { items: [{ mimeType: 'text/plain', data: 'خوب' }], dragOperationsMask: 1 };
    // A drop needs the drag to have entered and passed over the point first, so the order is
    // fixed.
    for (const type of ['dragEnter', 'dragOver', 'drop'] as const) {
      await cdp.send('Input.dispatchDragEvent', { type, x: at.x, y: at.y, data });
    }
    await expect.poll(() => fieldText(page)).toContain('خوب');
    const text = await fieldText(page);
    expect(text).not.toMatch(DRAWN_ONLY);
    // The middle of the space may count as either side of it, so the word may go in at index 4 or
    // 5 of the typed text, and nowhere else.
    expect(['سلامخوب دنیا', 'سلام خوبدنیا']).toContain(text);
    await closeKeyboard(page);
    expect(await copyField(page)).toBe(text);
  });
});
