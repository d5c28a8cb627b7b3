import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { persianPhrases } from './fixtures/persianPhrases';
import { signIn } from './fixtures/signIn';
import {
  commitWords,
  focusAndSelectAll,
  paste,
  pressKey,
  setLetterSpacing,
  typedThenCopied,
  typeKeys,
} from './fixtures/typing';

const methods: Record<string, (page: Page, cdp: CDPSession, text: string) => Promise<void>> = {
  keys: (_page, cdp, text) => typeKeys(cdp, text),
  paste: (page, _cdp, text) => paste(page, text),
  words: (_page, cdp, text) => commitWords(cdp, text),
};

// A first slice of the corpus only, for a quick look (E2E_PHRASES=20).
const LIMIT = Number(process.env.E2E_PHRASES) || 0;

// Letter spacing off, on, and the slider's end.
for (const spacing of [0, 2, 8]) {
  test(`every phrase of the corpus typed, pasted and committed word by word at letter spacing ${spacing} comes back exactly`, async ({
    page,
    context,
  }) => {
    test.setTimeout(600_000);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signIn(page);
    await setLetterSpacing(page, spacing);
    const cdp = await context.newCDPSession(page);
    const phrases = LIMIT ? persianPhrases.slice(0, LIMIT) : persianPhrases;
    const wrong: string[] = [];
    const figures: string[] = [];
    for (const [name, run] of Object.entries(methods)) {
      const t0 = Date.now();
      let bad = 0;
      let spaced = 0;
      for (const [i, phrase] of phrases.entries()) {
        // Each phrase into the field as the previous one left it, drawn with its kashida; every
        // other one before the focus has settled, as on a busy phone.
        await focusAndSelectAll(page, i % 2 === 1);
        await pressKey(cdp, 'Backspace');
        await run(page, cdp, phrase);
        // The field, then its copy once drawn again as the keyboard closes leaves it.
        const { typed, copied, drawn } = await typedThenCopied(page);
        if (spacing > 0 && /[\u0640\u200a]/.test(drawn)) spaced++;
        if (process.env.E2E_DEBUG) console.log(JSON.stringify({ typed, copied, drawn }));
        if (typed !== phrase || copied !== phrase) {
          bad++;
          wrong.push(
            `${name}: ${JSON.stringify(phrase)} → field ${JSON.stringify(typed)}, copy ${JSON.stringify(copied)}`,
          );
        }
      }
      const ms = Date.now() - t0;
      figures.push(
        `${name}: ${phrases.length - bad}/${phrases.length} exact, ${spaced} drawn spaced, ${(ms / phrases.length).toFixed(0)} ms a phrase`,
      );
    }
    console.log(`letter spacing ${spacing}: ${figures.join('; ')}`);
    expect(wrong).toEqual([]);
  });
}
