import type { MeasureLine } from './measure';

export interface FontMetricsInputs {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly fontStyle: 'normal' | 'italic';
  readonly letterSpacing: number;
  readonly wordSpacing: number;
  readonly direction: 'rtl' | 'ltr';
}

// Word widths per font. A word keeps its width until the fonts change; both maps are bounded so a
// long session of typing and font picking cannot grow them without end.
const MAX_FONTS = 8;
const MAX_WORDS = 4096;
const widths = new Map<string, Map<string, number>>();
let generation = -1;
let context: CanvasRenderingContext2D | null | undefined;
// The font the canvas holds: setting `font` re-parses it, so it is set only when it changes.
let applied = '';

const cssFont = (f: FontMetricsInputs) =>
  `${f.fontStyle} ${f.fontWeight} ${f.fontSize}px "${f.fontFamily}", peyda, sans-serif`;

let loads = 0;
let following = false;

const documentFonts = (): FontFaceSet | undefined =>
  typeof document === 'undefined' ? undefined : document.fonts;

// One listener for the whole module, installed the first time anything measures or subscribes.
function follow(): void {
  const fonts = documentFonts();
  if (following || !fonts?.addEventListener) return;
  following = true;
  fonts.addEventListener('loadingdone', () => {
    loads += 1;
  });
}

/**
 * A number that changes whenever the document's fonts may measure differently: a face finished
 * loading, or faces were added or removed. Widths cached under an older number are stale.
 */
export function fontsGeneration(): number {
  follow();
  const fonts = documentFonts();
  return loads * 100_003 + (fonts?.size ?? 0);
}

/** Tells the listener after each finished load of the document's fonts. */
export function subscribeFontLoads(listener: () => void): () => void {
  follow();
  const fonts = documentFonts();
  if (!fonts?.addEventListener) return () => {};
  fonts.addEventListener('loadingdone', listener);
  return () => fonts.removeEventListener('loadingdone', listener);
}

function canvas(): CanvasRenderingContext2D | null {
  if (context === undefined) {
    context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  return context;
}

/**
 * One-line widths through a canvas, with the same font, spacing and direction as the field. Each
 * distinct string is measured once per font and fonts generation (`fontsGeneration`, read now
 * when not given); callers hand it words (see `getMaxLineWidth`).
 */
export function canvasMeasure(f: FontMetricsInputs, fonts: number = fontsGeneration()): MeasureLine {
  const ctx = canvas();
  if (!ctx) return (s) => s.length * f.fontSize * 0.5;
  const g = fonts;
  if (g !== generation) {
    widths.clear();
    generation = g;
    applied = '';
  }
  const key = `${cssFont(f)}|${f.letterSpacing}|${f.wordSpacing}|${f.direction}`;
  let cache = widths.get(key);
  if (!cache) {
    if (widths.size >= MAX_FONTS) widths.delete(widths.keys().next().value ?? '');
    cache = new Map();
    widths.set(key, cache);
  }
  // A face still loading measures as its fallback: such widths are not kept.
  const ready = documentFonts()?.status !== 'loading';
  const words = cache;
  return (text: string) => {
    const hit = words.get(text);
    if (hit !== undefined) return hit;
    if (applied !== key) {
      ctx.font = cssFont(f);
      ctx.letterSpacing = `${f.letterSpacing}px`;
      ctx.wordSpacing = `${f.wordSpacing}px`;
      ctx.direction = f.direction;
      applied = key;
    }
    const w = ctx.measureText(text).width;
    if (ready) {
      if (words.size >= MAX_WORDS) words.clear();
      words.set(text, w);
    }
    return w;
  };
}

/** The client rect of every word of the element's text, for the line bands. */
export function wordRects(el: HTMLElement): DOMRect[] {
  const rects: DOMRect[] = [];
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    const re = /\S+/g;
    for (let m = re.exec(text); m; m = re.exec(text)) {
      range.setStart(node, m.index);
      range.setEnd(node, m.index + m[0].length);
      for (const r of range.getClientRects()) rects.push(r);
    }
  }
  return rects;
}
