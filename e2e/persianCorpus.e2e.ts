import { mkdirSync, writeFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { PNG } from 'pngjs';
import {
  type CasePictures,
  type CorpusCase,
  type CorpusLook,
  corpusFonts,
  corpusLooks,
  runCorpus,
  styleLook,
  summary,
} from './fixtures/corpusRun';
import { persianPhrases } from './fixtures/persianPhrases';
import { signIn } from './fixtures/signIn';

// The screen drawn at the export's own four pixels a CSS pixel, tall enough for a few dozen phrases.
test.use({ viewport: { width: 390, height: 4000 }, deviceScaleFactor: 4 });

const SHOTS = 'test-results/persian-corpus';
const LIMIT = 0.01;

/** Keeps the pictures of the first cases over the limit, for looking at a failure. */
function keepFailures(name: string) {
  let kept = 0;
  return (c: CorpusCase, pictures: () => CasePictures) => {
    if (c.share <= LIMIT || kept >= 12) return;
    mkdirSync(SHOTS, { recursive: true });
    const p = pictures();
    const file = `${SHOTS}/${name}-${kept++}`;
    writeFileSync(`${file}-screen.png`, PNG.sync.write(p.screen));
    writeFileSync(`${file}-export.png`, PNG.sync.write(p.exported));
    writeFileSync(`${file}-difference.png`, PNG.sync.write(p.difference));
    console.log(`${file}: ${c.font} / ${c.look} / ${c.phrase}`);
  };
}

const named = (cases: readonly CorpusCase[]) =>
  cases
    .filter((c) => c.share > LIMIT)
    .map((c) => `${c.font} / ${c.look} / ${c.phrase}: ${(100 * c.share).toFixed(2)}%`);

test.describe('the export draws real Persian as the screen does', () => {
  test('words the layout splits into runs: half-spaces, digits, Latin, links, plain and outlined', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await signIn(page);
    const words = ['می‌خواهم', 'کتاب‌ها', 'نیم‌فاصله', 'کد۱۲۳', '۵۰٪تخفیف', 'iPhoneها', 'zelto.ir/فروشگاه'];
    const cases = await runCorpus(page, {
      phrases: words,
      fonts: corpusFonts.slice(0, 1),
      looks: corpusLooks.slice(0, 2),
      onCase: keepFailures('runs'),
    });
    console.log(cases.map((c) => `${c.look} ${c.phrase}: ${(100 * c.share).toFixed(2)}%`).join('\n'));
    expect(named(cases)).toEqual([]);
  });

  test('a label box with its corners rounded far past its border keeps the curve of the border', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await signIn(page);
    const rounded: CorpusLook = {
      name: 'boxed, corners 25, border 8',
      apply: async (p) => {
        await styleLook('boxed', 40).apply(p);
        await p.getByRole('button', { name: 'فاصله‌ها و تنظیمات' }).click();
        for (const label of ['گردی حاشیه', 'استروک پس‌زمینه']) {
          const slider = p.getByRole('slider', { name: label });
          await slider.focus();
          await p.keyboard.press('End');
        }
        await p.getByRole('button', { name: 'بستن تنظیمات فاصله' }).click();
      },
    };
    const cases = await runCorpus(page, {
      phrases: ['سلام', 'یک روز خوب', 'خط اول\nخط دوم'],
      fonts: corpusFonts.slice(0, 1),
      looks: [rounded],
      onCase: keepFailures('rounded'),
    });
    console.log(cases.map((c) => `${c.phrase}: ${(100 * c.share).toFixed(2)}%`).join('\n'));
    // The corners are a small share of a box's ink: a lost curve shows as a few tenths of a percent.
    expect(cases.filter((c) => c.share > 0.002).map((c) => c.phrase)).toEqual([]);
  });

  test('a glyph reaching past its line box is drawn whole on the screen, under a gradient fill and a double outline, as in the export', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    await signIn(page);
    // The flag has no glyph here: its fallback box reaches about 6 CSS px above the line box, where
    // the screen's gradient had no box to paint in and the rings' canvas ended. The phrases after
    // it must still be lined up by the rest of the text's ink.
    const cases = await runCorpus(page, {
      phrases: ['پرچم 🇮🇷', '🔥 حراج 🔥', 'قلبم ❤️‍🔥', 'یک فنجان قهوه ☕️ و کتاب 📚', 'اللَّهُ'],
      fonts: corpusFonts.filter((f) => f.name === 'Noto Naskh Arabic'),
      looks: corpusLooks.filter((l) => l.name === 'gradient fill' || l.name === 'double outline'),
      onCase: keepFailures('past-line-box'),
    });
    console.log(cases.map((c) => `${c.look} / ${c.phrase}: ${(100 * c.share).toFixed(2)}%`).join('\n'));
    expect(named(cases)).toEqual([]);
  });

  const look = (...names: string[]) => corpusLooks.filter((l) => names.includes(l.name));
  const font = (name: string) => corpusFonts.filter((f) => f.name === name);

  test('digits and separators in a Persian line are drawn in the script and language the screen shapes them in', async ({
    page,
  }) => {
    test.setTimeout(300_000);
    await signIn(page);
    // Amiri's "." is wider in Arabic than in Latin; Noto Naskh's "٬" sits otherwise for Persian.
    const cases = await runCorpus(page, {
      phrases: ['کلاس IELTS با نمره‌ی 7.5', 'قیمت: ۲۵۰٬۰۰۰ تومان', 'سلام 2.5', 'Score 7.5', '7.5'],
      fonts: corpusFonts.filter((f) => f.name !== 'bundled'),
      looks: look('plain', 'outlined'),
      onCase: keepFailures('neutral-runs'),
    });
    console.log(
      cases.map((c) => `${c.font} / ${c.look} / ${c.phrase}: ${(100 * c.share).toFixed(2)}%`).join('\n'),
    );
    expect(named(cases)).toEqual([]);
  });

  // Tests of a few looks each, so the suite's workers take them side by side; the bench runs every
  // look in every font.
  const plan = [
    [font('bundled'), look('plain', 'outlined', 'double outline', 'neon')],
    [font('bundled'), look('boxed', 'capsule', 'gradient fill', 'frame')],
    [font('Amiri'), look('plain', 'outlined', 'boxed', 'frame')],
    [font('Noto Naskh Arabic'), look('neon', 'capsule', 'plain', 'outlined')],
  ] as const;
  for (const [fonts, looks] of plan) {
    const title = `${fonts.map((f) => f.name).join()} in ${looks.map((l) => l.name).join(', ')}`;
    test(`the phrase corpus in ${title} stays within 1 %`, async ({ page }) => {
      test.setTimeout(600_000);
      await signIn(page);
      const cases = await runCorpus(page, {
        phrases: persianPhrases,
        fonts,
        looks,
        onCase: keepFailures(`corpus-${title.replace(/[ ,]+/g, '-')}`),
      });
      console.log(title, JSON.stringify(summary(cases, LIMIT)));
      expect(named(cases)).toEqual([]);
    });
  }
});
