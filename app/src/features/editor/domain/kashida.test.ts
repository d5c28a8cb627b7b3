/*
 * Pins where tatweels and hair spaces are put into Persian and Arabic text, and how offsets in the
 * drawn text lead back to the typed one. Most cases are tables that give a typed text and the
 * exact string expected on screen. They begin with the joining rules alone, go on to the count per
 * join and the offset mapping, then add ligatures supplied by a font and the gaps between letters
 * that do not join. Small fake ligature tables stand in for a font, so no font is loaded.
 */
import { describe, expect, it } from 'vitest';
import {
  gapPoints,
  gapRun,
  KashidaText,
  kashidaPerJoin,
  kashidaPoints,
  type LigatureLetters,
  TATWEEL,
  withKashida,
} from './kashida';

const T = TATWEEL;
/**
 * Both characters are invisible, so they are written as escapes and spliced into the strings by
 * name.
 */
const ZWNJ = '\u200c';
const ZWJ = '\u200d';

describe('kashida placement', () => {
  // A tatweel shows up only where the earlier letter joins forward and the later one joins back.
  // In 'سلام' that is seen-lam alone: lam-alef is kept whole and alef does not join the meem. The
  // Allah cases depend on the heh ending the word, so the added meem of 'اللهم' brings the
  // tatweels back.
  it.each([
    ['a join, then lam-alef and a right-joining alef', 'سلام', `س${T}لام`],
    ['every join of a word whose last letter is right-joining', 'بیشتر', `ب${T}ی${T}ش${T}ت${T}ر`],
    ['only right-joining letters: nothing after them', 'داور', 'داور'],
    ['آ ز ا د: alef madda and zain join nothing after them', 'آزاده', 'آزاده'],
    ['ژ and alef right-joining, then lam joins heh', 'ژاله', `ژال${T}ه`],
    ['waw with hamza and teh marbuta are right-joining', 'مؤسسة', `م${T}ؤس${T}س${T}ة`],
    ['lam-alef stays one ligature', 'لا', 'لا'],
    ['lam-alef with hamza, after a joining kaf', 'کلأس', `ک${T}لأس`],
    ['lam-alef with a mark between them', 'لَا', 'لَا'],
    ['never around a ZWNJ', `می${ZWNJ}شود`, `م${T}ی${ZWNJ}ش${T}ود`],
    ['never around a ZWJ', `ه${ZWJ}ب`, `ه${ZWJ}ب`],
    ['a Latin run keeps its letters', 'سلام Zelto', `س${T}لام Zelto`],
    ['a Latin letter between Persian ones joins nothing', 'بZب', 'بZب'],
    ['Persian digits untouched', 'سال ۱۴۰۳', `س${T}ال ۱۴۰۳`],
    ['ASCII and Arabic-Indic digits between letters', 'ب12ب٣ب', 'ب12ب٣ب'],
    ['a single letter', 'ب', 'ب'],
    ['an empty text', '', ''],
    ['after the marks of the earlier letter', 'بَب', `بَ${T}ب`],
    ['a tatweel the user typed joins on both sides', `ب${T}ب`, `ب${T}${T}${T}ب`],
    ['line breaks and spaces end a word', 'بب\nبب بب', `ب${T}ب\nب${T}ب ب${T}ب`],
    ['Arabic yeh, kaf and alef maksura', 'كيى', `ك${T}ي${T}ى`],
    ['the word Allah', 'الله', 'الله'],
    ['Allah with shadda and kasra', 'اللَّهِ', 'اللَّهِ'],
    ['Allah with shadda, superscript alef and damma', 'لَّٰهُ', 'لَّٰهُ'],
    ['lillah (no alef before the lams)', 'لله', 'لله'],
    ['li-llahi with shadda on the second lam', 'لِلَّهِ', 'لِلَّهِ'],
    ['one lam doubled by its shadda', 'لّه', 'لّه'],
    ['bi-llah: the beh still joins its alef', 'بالله', `ب${T}الله`],
    ['alef wasla before the lams', 'ٱللَّه', 'ٱللَّه'],
    ['the one-character Allah joins nothing', '\uFDF2', '\uFDF2'],
    ['Allah in a sentence', 'سبحان الله', `س${T}ب${T}ح${T}ان الله`],
    ['Allahumma: the heh does not end the word, so it is no Allah', 'اللهم', `ال${T}ل${T}ه${T}م`],
    ['two lams that are no Allah keep their joins', 'تللی', `ت${T}ل${T}ل${T}ی`],
  ])('%s: %s', (_name, text, shown) => {
    // A bare number as the plan means tatweels per join with no gap spaces, so letters that do not
    // join stay untouched here.
    expect(KashidaText.of(text, 1).shown).toBe(shown);
    expect(withKashida(text, 1)).toBe(shown);
  });

  it('puts the same run of tatweels into every join', () => {
    // Five letters give four joins, so a run of 3 adds twelve characters in all.
    expect(withKashida('بیشتر', 3)).toBe(['ب', 'ی', 'ش', 'ت', 'ر'].join(T.repeat(3)));
  });

  it('changes nothing with no tatweels per join', () => {
    for (const text of ['سلام', 'بیشتر', 'Zelto']) {
      const k = KashidaText.of(text, 0);
      expect(k.shown).toBe(text);
      expect(k.isPlain).toBe(true);
    }
  });

  it('gives the join indexes in the user text', () => {
    // Each index is that of the later letter of a join, where the run is inserted. In 'سلام دنیا'
    // the dal at 5 joins nothing after it, so the second word yields only 7 and 8.
    expect(kashidaPoints('بیشتر')).toEqual([1, 2, 3, 4]);
    expect(kashidaPoints('سلام دنیا')).toEqual([1, 7, 8]);
  });
});

describe('tatweels per join', () => {
  // The count is spacing over advance, rounded: 4 / 8.28 is 0.48 and gives 0, 5 / 8.28 is 0.60 and
  // gives 1, 8 / 3.9 is 2.05 and gives 2. An advance of 0.01 would ask for 800 and is held at 16.
  it.each([
    ['no spacing', 0, 8.28, 0],
    ['negative spacing (Latin only tightens)', -2, 8.28, 0],
    ['below half a tatweel', 4, 8.28, 0],
    ['just over half a tatweel', 5, 8.28, 1],
    ['about one tatweel', 8, 8.28, 1],
    ['a narrow tatweel at a small size', 8, 3.9, 2],
    ['a font without a tatweel', 8, null, 0],
    ['a tatweel with no advance', 8, 0, 0],
    ['a tatweel of almost nothing is capped', 8, 0.01, 16],
  ])('%s', (_name, spacing, advance, count) => {
    expect(kashidaPerJoin(spacing, advance)).toBe(count);
  });

  it('a word in a font without a tatweel is drawn as typed', () => {
    expect(withKashida('بیشتر', kashidaPerJoin(8, null))).toBe('بیشتر');
  });
});

describe('offsets between the drawn and the typed text', () => {
  // س T T ل ا م
  const k = KashidaText.of('سلام', 2);

  it('maps carets of the typed text just after the letter before them', () => {
    // The run sits before index 1. Caret 1 stays ahead of it, since only insertions at a smaller
    // index shift a caret, and caret 2 moves past both tatweels to 4.
    expect([0, 1, 2, 3, 4].map((o) => k.toShown(o))).toEqual([0, 1, 4, 5, 6]);
  });

  it('maps every drawn offset back; a caret inside the tatweels lands on the join', () => {
    // Drawn offsets 1, 2 and 3 all fall on the join and give 1; from 4 on the two tatweels are
    // subtracted.
    expect([0, 1, 2, 3, 4, 5, 6].map((o) => k.toSource(o))).toEqual([0, 1, 1, 1, 2, 3, 4]);
  });

  it.each(['سلام', 'بیشتر', `می${ZWNJ}شود Zelto`, 'بب\nبب', ''])(
    'round trip of every caret in %j',
    (text) => {
      for (const per of [1, 3]) {
        const m = KashidaText.of(text, per);
        // Only this direction is lossless: several drawn offsets share one typed offset, so going
        // from drawn to typed and back need not return to the start.
        for (let o = 0; o <= text.length; o++) expect(m.toSource(m.toShown(o))).toBe(o);
        expect(m.toSource(m.shown.length)).toBe(text.length);
      }
    },
  );

  it('copies the typed characters of a drawn selection', () => {
    expect(k.sourceSlice(0, k.shown.length)).toBe('سلام');
    // The ends may come in either order, as in a backward selection. Drawn 2 lies inside the run
    // and maps to 1, drawn 6 maps to 4, so the slice is the last three letters.
    expect(k.sourceSlice(6, 2)).toBe('لام');
    const mixed = KashidaText.of('بیشتر Zelto', 1);
    expect(mixed.sourceSlice(0, mixed.shown.length)).toBe('بیشتر Zelto');
    // Shows that tatweels really were drawn; otherwise the copy above would match without removing
    // anything.
    expect(mixed.shown.includes(T)).toBe(true);
  });
});

/** A font that joins lam and meem into one glyph (as Naskh fonts do), from its initial or medial lam. */
const lamMeem: LigatureLetters = {
  // `at` is the place of the first letter of the pair within the ligature, from which the caller
  // lines up the whole sequence.
  around: (a, b) => (a === 0x0644 && b === 0x0645 ? [{ letters: [new Set([a]), new Set([b])], at: 0 }] : []),
};
/** A font with a three-letter ligature beh-heh-meem. */
const behHehMeem: LigatureLetters = {
  // Each join inside the ligature must be reported with its own `at`, or the heh-meem join would
  // still be stretched.
  around: (a, b) => {
    const letters = [new Set([0x0628]), new Set([0x0647]), new Set([0x0645])];
    if (a === 0x0628 && b === 0x0647) return [{ letters, at: 0 }];
    if (a === 0x0647 && b === 0x0645) return [{ letters, at: 1 }];
    return [];
  },
};

describe("kashida and the font's own ligatures", () => {
  // A pair match is not enough: in 'بهن' beh and heh fit, but the third letter is noon, so both
  // joins keep their tatweel. Marks are left out before matching, so lam and meem count as
  // neighbours in the vowelled word.
  it.each([
    ['lam-meem stays one glyph', lamMeem, 'علم', `ع${T}لم`],
    ['marks between the letters change nothing', lamMeem, 'عِلْمُ', `عِ${T}لْمُ`],
    ['other joins of the word keep their kashida', lamMeem, 'سلمان', `س${T}لم${T}ان`],
    ['a three-letter ligature keeps all its joins closed', behHehMeem, 'بهمن', `بهم${T}ن`],
    ['only the whole sequence is the ligature', behHehMeem, 'بهن', `ب${T}ه${T}ن`],
    ['no ligature table: joining rules alone', null, 'علم', `ع${T}ل${T}م`],
  ])('%s: %s', (_name, font, text, shown) => {
    expect(KashidaText.of(text, { perJoin: 1, perGap: 0, ligatures: font }).shown).toBe(shown);
  });
});

/**
 * The gap strings come from the code under test, so the cases below check where a gap goes and
 * which of the two forms it takes, not what a run is made of.
 */
const G = gapRun(1, false);
const D = gapRun(1, true);

describe('letter spacing where letters do not join', () => {
  // A gap is drawn just before the later character, hence after any marks or ZWNJ between the two.
  // A ZWJ resets the search like a space does, so nothing is added on either side of it.
  it.each([
    ['after every right-joining letter', 'آرزو', `آ${G}ر${G}ز${G}و`],
    ['words of right-joining letters only', 'آرزو و دارو', `آ${G}ر${G}ز${G}و و د${G}ا${G}ر${G}و`],
    ['a join gets no gap', 'سلام', `سلا${G}م`],
    ['at a ZWNJ, after it', `می${ZWNJ}شود`, `می${ZWNJ}${G}شو${G}د`],
    ['digits keep their order around the space', '۱۲۳', `۱${D}۲${D}۳`],
    ['Arabic-Indic digits too', '٤٥', `٤${D}٥`],
    ['a digit next to a letter', 'ب۲', `ب${G}۲`],
    ['after the marks of the earlier letter', 'دَر', `دَ${G}ر`],
    ['hamza stands alone', 'جزء', `جز${G}ء`],
    ['Latin and ASCII digits are spaced by the browser', 'Zelto 456', 'Zelto 456'],
    ['no gap next to a ZWJ', `د${ZWJ}ر`, `د${ZWJ}ر`],
    ['a space ends the word', 'و و', 'و و'],
    ['never between the alef and the lams of Allah', 'والله', `و${G}الله`],
    ['nor in the word Allah with marks', 'اللَّهِ', 'اللَّهِ'],
    ['the alef of another word is spaced', 'الف', `ا${G}لف`],
  ])('%s: %s', (_name, text, shown) => {
    expect(KashidaText.of(text, { perJoin: 0, perGap: 1 }).shown).toBe(shown);
  });

  it("a ligature of the font over a right-joining letter takes no gap (Vazirmatn's ا ل ل ه)", () => {
    const allahLigature: LigatureLetters = {
      // Returns each place where the pair fits, since lam fills two places: alef-lam fits at 0,
      // lam-lam at 1 and lam-heh at 2. The first of these is a gap and the others are joins, so
      // one table has to hold back both kinds of insertion.
      around: (a, b) => {
        const letters = [new Set([0x0627]), new Set([0x0644]), new Set([0x0644]), new Set([0x0647])];
        return [0, 1, 2]
          .filter((at) => letters[at]?.has(a) && letters[at + 1]?.has(b))
          .map((at) => ({ letters, at }));
      },
    };
    // The ligature is found by the font's table even where the word is followed by more letters.
    expect(KashidaText.of('اللهم', { perJoin: 1, perGap: 1, ligatures: allahLigature }).shown).toBe(
      `الله${T}م`,
    );
  });

  it('every gap takes the same run; joins take the tatweels', () => {
    const k = KashidaText.of('بردار', { perJoin: 2, perGap: 3 });
    expect(k.shown).toBe(`ب${T}${T}ر${gapRun(3, false)}د${gapRun(3, false)}ا${gapRun(3, false)}ر`);
    expect(gapPoints('بردار').map((g) => g.index)).toEqual([2, 3, 4]);
    // Join and gap indexes end up in one sorted list: 1 is the join of beh and reh, the rest are
    // gaps. The offset mapping adds up shifts in that order.
    expect(k.points).toEqual([1, 2, 3, 4]);
  });

  it('maps every drawn offset back to the typed text, and copies give the typed letters', () => {
    const text = `سلام آرزو ۱۲ می${ZWNJ}شود`;
    const k = KashidaText.of(text, { perJoin: 2, perGap: 2 });
    expect(k.isPlain).toBe(false);
    for (let o = 0; o <= text.length; o++) expect(k.toSource(k.toShown(o))).toBe(o);
    // Walks through the inside of every run as well, where an offset has no typed character of its
    // own and must still land within the text.
    for (let o = 0; o <= k.shown.length; o++) {
      const back = k.toSource(o);
      expect(back).toBeGreaterThanOrEqual(0);
      expect(back).toBeLessThanOrEqual(text.length);
    }
    expect(k.sourceSlice(0, k.shown.length)).toBe(text);
    const at = k.shown.indexOf('آ');
    // The search for an ordinary space skips the hair spaces drawn inside the word, so it stops at
    // the word's real end.
    expect(k.sourceSlice(at, k.shown.indexOf(' ', at))).toBe('آرزو');
  });
});
