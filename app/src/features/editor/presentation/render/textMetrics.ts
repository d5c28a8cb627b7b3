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

let context: CanvasRenderingContext2D | null = null;

/** One-line widths through a canvas, with the same font, spacing and direction as the field. */
export function canvasMeasure(f: FontMetricsInputs): MeasureLine {
  context ??= document.createElement('canvas').getContext('2d');
  const ctx = context;
  if (!ctx) return (s) => s.length * f.fontSize * 0.5;
  return (text: string) => {
    ctx.font = `${f.fontStyle} ${f.fontWeight} ${f.fontSize}px "${f.fontFamily}", peyda, sans-serif`;
    ctx.letterSpacing = `${f.letterSpacing}px`;
    ctx.wordSpacing = `${f.wordSpacing}px`;
    ctx.direction = f.direction;
    return ctx.measureText(text).width;
  };
}

/** The width of a text laid out with no width limit: its widest hard line. */
export function unboundedWidth(text: string, measure: MeasureLine): number {
  let w = 0;
  for (const line of text.split('\n')) w = Math.max(w, measure(line));
  return w;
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
