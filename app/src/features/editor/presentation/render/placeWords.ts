// Reads where the browser laid out an element's words, for painting them again on a canvas: the
// line breaks, bidi order, alignment and kashida are the browser's own, only the glyphs are redrawn.
import type { PlacedText, PlacedWord } from './paintText';
import { fontsGeneration } from './textMetrics';

export interface Origin {
  readonly left: number;
  readonly top: number;
}

const ascents = new Map<string, number>();
let ascentsAt = -1;

/** Distance from the top of a text box to its baseline for a font, as the browser lays it out. */
function ascentOf(doc: Document, font: string): number {
  const g = fontsGeneration();
  if (g !== ascentsAt) {
    ascents.clear();
    ascentsAt = g;
  }
  const hit = ascents.get(font);
  if (hit !== undefined) return hit;
  const probe = doc.createElement('div');
  probe.style.cssText =
    'position:absolute;left:-9999px;top:0;visibility:hidden;white-space:pre;line-height:normal';
  probe.style.font = font;
  const text = doc.createElement('span');
  text.textContent = 'x';
  const mark = doc.createElement('span');
  mark.style.cssText = 'display:inline-block;width:0;height:0;vertical-align:baseline';
  probe.append(text, mark);
  doc.body.append(probe);
  const ascent = mark.getBoundingClientRect().top - text.getBoundingClientRect().top;
  probe.remove();
  ascents.set(font, ascent);
  return ascent;
}

/** The font shorthand canvas text takes for an element's computed style. */
export function canvasFontOf(cs: CSSStyleDeclaration): string {
  return `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
}

/**
 * Every word of the element's text (runs of non-space) with its left edge and baseline relative to
 * `origin`. A word the layout broke over two lines is placed letter by letter. With `own`, only the
 * element's own text nodes count, not its children's.
 */
export function placeWords(el: HTMLElement, origin: Origin, opts: { own?: boolean } = {}): PlacedText {
  const doc = el.ownerDocument;
  const cs = getComputedStyle(el);
  const font = canvasFontOf(cs);
  const ascent = ascentOf(doc, font);
  const words: PlacedWord[] = [];
  const walker = doc.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  const range = doc.createRange();
  const place = (text: string, r: DOMRect) => {
    if (r.width > 0 || r.height > 0)
      words.push({ text, x: r.left - origin.left, y: r.top - origin.top + ascent });
  };
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (opts.own && node.parentNode !== el) continue;
    const text = node.textContent ?? '';
    const re = /\S+/g;
    for (let m = re.exec(text); m; m = re.exec(text)) {
      range.setStart(node, m.index);
      range.setEnd(node, m.index + m[0].length);
      const rects = range.getClientRects();
      if (rects.length === 1) {
        place(m[0], rects[0] as DOMRect);
        continue;
      }
      let at = m.index;
      for (const ch of m[0]) {
        range.setStart(node, at);
        range.setEnd(node, at + ch.length);
        const r = range.getClientRects()[0];
        if (r) place(ch, r);
        at += ch.length;
      }
    }
  }
  return {
    font,
    letterSpacing: Number.parseFloat(cs.letterSpacing) || 0,
    direction: cs.direction === 'ltr' ? 'ltr' : 'rtl',
    words,
  };
}
