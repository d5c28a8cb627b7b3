import { describe, expect, it } from 'vitest';
import { KashidaText, kashidaPerJoin, kashidaPoints, TATWEEL, withKashida } from './kashida';

const T = TATWEEL;
const ZWNJ = '\u200c';
const ZWJ = '\u200d';

describe('kashida placement', () => {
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
  ])('%s: %s', (_name, text, shown) => {
    expect(KashidaText.of(text, 1).shown).toBe(shown);
    expect(withKashida(text, 1)).toBe(shown);
  });

  it('puts the same run of tatweels into every join', () => {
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
    expect(kashidaPoints('بیشتر')).toEqual([1, 2, 3, 4]);
    expect(kashidaPoints('سلام دنیا')).toEqual([1, 7, 8]);
  });
});

describe('tatweels per join', () => {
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
    expect([0, 1, 2, 3, 4].map((o) => k.toShown(o))).toEqual([0, 1, 4, 5, 6]);
  });

  it('maps every drawn offset back; a caret inside the tatweels lands on the join', () => {
    expect([0, 1, 2, 3, 4, 5, 6].map((o) => k.toSource(o))).toEqual([0, 1, 1, 1, 2, 3, 4]);
  });

  it.each(['سلام', 'بیشتر', `می${ZWNJ}شود Zelto`, 'بب\nبب', ''])(
    'round trip of every caret in %j',
    (text) => {
      for (const per of [1, 3]) {
        const m = KashidaText.of(text, per);
        for (let o = 0; o <= text.length; o++) expect(m.toSource(m.toShown(o))).toBe(o);
        expect(m.toSource(m.shown.length)).toBe(text.length);
      }
    },
  );

  it('copies the typed characters of a drawn selection', () => {
    expect(k.sourceSlice(0, k.shown.length)).toBe('سلام');
    expect(k.sourceSlice(6, 2)).toBe('لام');
    const mixed = KashidaText.of('بیشتر Zelto', 1);
    expect(mixed.sourceSlice(0, mixed.shown.length)).toBe('بیشتر Zelto');
    expect(mixed.shown.includes(T)).toBe(true);
  });
});
