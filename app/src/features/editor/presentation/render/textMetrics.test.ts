/*
 * Runs the word measurer against a fake document whose canvas logs each font assignment and each
 * measured string, so caching shows up as missing log entries. Every test calls load() for a fresh
 * module and a fresh log, and the global document is restored afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// A canvas that counts what the measuring asks of it: fonts set and strings measured.
function fakeDocument() {
  const log = { fonts: [] as string[], measured: [] as string[] };
  let font = '';
  const ctx = {
    // Logs every assignment, even of an unchanged font, so the log's length shows whether needless
    // sets were skipped.
    set font(v: string) {
      font = v;
      log.fonts.push(v);
    },
    get font() {
      return font;
    },
    letterSpacing: '0px',
    wordSpacing: '0px',
    direction: 'rtl',
    measureText(text: string) {
      log.measured.push(text);
      // Ten per character, or twenty at 40px: a four-letter word is 40 wide at size 30 and 80 at
      // size 40.
      return { width: text.length * (font.includes('40px') ? 20 : 10) };
    },
  };
  const listeners: (() => void)[] = [];
  const fonts = {
    size: 1,
    status: 'loaded' as 'loaded' | 'loading',
    addEventListener: (_: string, l: () => void) => listeners.push(l),
    removeEventListener: () => {},
  };
  const doc = { createElement: () => ({ getContext: () => ctx }), fonts };
  const loadingDone = () => {
    for (const l of listeners) l();
  };
  return { doc, log, fonts, loadingDone };
}

async function load() {
  // Drops the loaded module so that the import below starts with empty caches; the fake document
  // is in place before that import runs.
  vi.resetModules();
  const fake = fakeDocument();
  vi.stubGlobal('document', fake.doc);
  const m = await import('./textMetrics');
  return { ...fake, ...m };
}

const font = (fontSize: number) => ({
  fontFamily: 'peyda',
  fontSize,
  fontWeight: 400,
  fontStyle: 'normal' as const,
  letterSpacing: 0,
  wordSpacing: 0,
  direction: 'rtl' as const,
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('canvasMeasure', () => {
  it('measures each word once per font and sets the font only when it changes', async () => {
    const { canvasMeasure, log } = await load();
    const m30 = canvasMeasure(font(30));
    expect([m30('سلام'), m30('Zelto'), m30('سلام')]).toEqual([40, 50, 40]);
    // Typing: each keystroke's render asks for a new measurer; known words are not measured again.
    expect(canvasMeasure(font(30))('Zelto')).toBe(50);
    expect(log.measured).toEqual(['سلام', 'Zelto']);
    expect(log.fonts).toHaveLength(1);

    const m40 = canvasMeasure(font(40));
    expect(m40('سلام')).toBe(80);
    // Going back to size 30 is answered from the kept widths, so the font count stays at two.
    expect(canvasMeasure(font(30))('سلام')).toBe(40);
    expect(log.fonts).toHaveLength(2);
    expect(log.measured).toEqual(['سلام', 'Zelto', 'سلام']);
  });

  it('measures again after a font load or a change of the fonts, and keeps nothing while loading', async () => {
    const { canvasMeasure, fontsGeneration, log, fonts, loadingDone } = await load();
    canvasMeasure(font(30))('ab');
    // Two separate triggers follow: the font event here, then a changed font count with no event.
    // Each costs one new measurement, three in all.
    loadingDone();
    canvasMeasure(font(30))('ab');
    fonts.size = 2;
    canvasMeasure(font(30))('ab');
    expect(log.measured).toEqual(['ab', 'ab', 'ab']);

    fonts.status = 'loading';
    // Both calls get the same generation, so the second measurement comes from the loading status.
    const g = fontsGeneration();
    canvasMeasure(font(30), g)('cd');
    canvasMeasure(font(30), g)('cd');
    expect(log.measured.filter((t) => t === 'cd')).toHaveLength(2);
  });

  it('keeps a bounded number of words', async () => {
    const { canvasMeasure, log } = await load();
    const m = canvasMeasure(font(30));
    // The loop has to outnumber what the table holds; with a limit above 5000 words, w0 would
    // still be kept and measured only once.
    for (let i = 0; i < 5000; i++) m(`w${i}`);
    m('w0');
    // The table was emptied once it was full, so the first word is measured anew.
    expect(log.measured.filter((t) => t === 'w0')).toHaveLength(2);
  });
});
