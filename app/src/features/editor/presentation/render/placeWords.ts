// Reads where the browser laid out an element's words, for painting them again on a canvas: the
// line breaks, bidi order, alignment and kashida are the browser's own, only the glyphs are redrawn.
import { joinsAcross, startsWithMark, ZWJ } from './joining';
import type { PlacedText, PlacedWord } from './paintText';
import { scriptContext } from './scriptContext';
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

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

const drawn = (r: DOMRect) => r.width > 0 || r.height > 0;

interface Piece {
  from: number;
  to: number;
  /** Which of the word's rects holds it; -1 while it holds only zero-width characters. */
  rect: number;
  firstX: number;
  lastX: number;
  clusters: number;
}

/** The direction a piece's glyphs run, from where its first and last clusters lie. */
function pieceDirection(p: Piece, text: string, paragraph: 'rtl' | 'ltr'): 'rtl' | 'ltr' {
  if (p.clusters > 1 && p.firstX !== p.lastX) return p.firstX > p.lastX ? 'rtl' : 'ltr';
  if (/[\p{sc=Arabic}\p{sc=Hebrew}\p{sc=Syriac}\p{sc=Thaana}]/u.test(text)) return 'rtl';
  if (/[\p{L}\p{N}]/u.test(text)) return 'ltr';
  return paragraph;
}

// A word that holds only letters of the paragraph's own direction (and marks) lies as canvas lays it.
const OWN = { rtl: /^[\p{sc=Arabic}\p{M}\u200c\u200d]+$/u, ltr: /^[\p{sc=Latin}\p{M}]+$/u } as const;

/**
 * The direction a one-rect word's glyphs run on screen, where canvas could order them otherwise:
 * Latin with punctuation in a Persian line ("first," stays "first,"), from where its first and last
 * clusters lie. Undefined where the paragraph's direction holds.
 */
function wholeWordDirection(
  range: Range,
  node: Text,
  start: number,
  word: string,
  paragraph: 'rtl' | 'ltr',
): 'rtl' | 'ltr' | undefined {
  if (OWN[paragraph].test(word)) return undefined;
  const segs = Array.from(graphemes.segment(word));
  if (segs.length < 2) return undefined;
  const centre = (seg: Intl.SegmentData) => {
    range.setStart(node, start + seg.index);
    range.setEnd(node, start + seg.index + seg.segment.length);
    const r = Array.from(range.getClientRects()).find((x) => x.width > 0);
    return r ? r.left + r.width / 2 : null;
  };
  const first = centre(segs[0] as Intl.SegmentData);
  const last = centre(segs[segs.length - 1] as Intl.SegmentData);
  if (first === null || last === null || first === last) return undefined;
  return first > last ? 'rtl' : 'ltr';
}

/**
 * A word the layout gave several rects: one per shaping run (a font, script or direction change
 * inside it) and one per line where it is broken. Each run is placed whole at its own rect, with its
 * own direction, and with a joiner where the screen joins its letters to the neighbouring run's.
 * Null where the rects cannot be told apart (the caller places the word letter by letter).
 */
function wordRuns(
  range: Range,
  node: Text,
  start: number,
  word: string,
  rects: readonly DOMRect[],
  paragraph: 'rtl' | 'ltr',
): { text: string; rect: DOMRect; direction: 'rtl' | 'ltr'; from: number; to: number }[] | null {
  const owner = (r: DOMRect): number => {
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    let best = -1;
    let bestDistance = Number.POSITIVE_INFINITY;
    rects.forEach((w, i) => {
      const dx = Math.max(w.left - cx, 0, cx - w.right);
      const dy = Math.max(w.top - cy, 0, cy - w.bottom);
      const d = dx + dy;
      if (d < bestDistance) {
        best = i;
        bestDistance = d;
      }
    });
    return best;
  };
  const pieces: Piece[] = [];
  for (const seg of graphemes.segment(word)) {
    const from = seg.index;
    const to = from + seg.segment.length;
    range.setStart(node, start + from);
    range.setEnd(node, start + to);
    const r = Array.from(range.getClientRects()).find((x) => x.width > 0);
    const at = r ? owner(r) : -1;
    const cx = r ? r.left + r.width / 2 : 0;
    const last = pieces[pieces.length - 1];
    if (last && (at === -1 || at === last.rect || last.rect === -1)) {
      last.to = to;
      if (at !== -1) {
        if (last.rect === -1) {
          last.rect = at;
          last.firstX = cx;
        }
        last.lastX = cx;
        last.clusters++;
      }
      continue;
    }
    pieces.push({ from, to, rect: at, firstX: cx, lastX: cx, clusters: at === -1 ? 0 : 1 });
  }
  const seen = new Set<number>();
  for (const p of pieces) {
    if (p.rect === -1 || seen.has(p.rect)) return null;
    seen.add(p.rect);
  }
  const runs = pieces.map((p) => {
    const text = word.slice(p.from, p.to);
    const direction = pieceDirection(p, text, paragraph);
    return { text, rect: rects[p.rect] as DOMRect, direction, from: p.from, to: p.to };
  });
  for (let i = 1; i < runs.length; i++) {
    const before = runs[i - 1] as (typeof runs)[number];
    const after = runs[i] as (typeof runs)[number];
    const raw = word.slice((pieces[i] as Piece).from, (pieces[i] as Piece).to);
    if (joinsAcross(word.slice(0, (pieces[i] as Piece).from), raw)) {
      before.text += ZWJ;
      after.text = ZWJ + after.text;
    } else if (startsWithMark(raw)) {
      // A mark drawn from another font than its letter: alone it would sit on a dotted circle.
      after.text = ZWJ + after.text;
    }
  }
  return runs;
}

/**
 * Every word of the element's text (runs of non-space) with its left edge and baseline relative to
 * `origin`. A word of several shaping runs, or broken over two lines, is placed run by run. With
 * `own`, only the element's own text nodes count, not its children's.
 */
export function placeWords(el: HTMLElement, origin: Origin, opts: { own?: boolean } = {}): PlacedText {
  const doc = el.ownerDocument;
  const cs = getComputedStyle(el);
  const font = canvasFontOf(cs);
  const ascent = ascentOf(doc, font);
  const direction = cs.direction === 'ltr' ? 'ltr' : 'rtl';
  const words: PlacedWord[] = [];
  const walker = doc.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  const range = doc.createRange();
  let text = '';
  // `from`–`to`: where the run lies in its text node, whose letters give it its script.
  const place = (run: string, r: DOMRect, dir: 'rtl' | 'ltr' | undefined, from: number, to: number) => {
    if (!drawn(r)) return;
    const x = r.left - origin.left;
    const y = r.top - origin.top + ascent;
    const context = scriptContext(run, text, from, to);
    const word: PlacedWord = { text: context.prefix + run, x, y };
    words.push({
      ...word,
      ...(dir && dir !== direction ? { direction: dir } : {}),
      ...(context.lang !== undefined ? { lang: context.lang } : {}),
    });
  };
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (opts.own && node.parentNode !== el) continue;
    text = node.textContent ?? '';
    const re = /\S+/g;
    for (let m = re.exec(text); m; m = re.exec(text)) {
      range.setStart(node, m.index);
      range.setEnd(node, m.index + m[0].length);
      const rects = Array.from(range.getClientRects()).filter(drawn);
      if (rects.length === 1) {
        const dir = wholeWordDirection(range, node as Text, m.index, m[0], direction);
        place(m[0], rects[0] as DOMRect, dir, m.index, m.index + m[0].length);
        continue;
      }
      if (rects.length === 0) continue;
      const runs = wordRuns(range, node as Text, m.index, m[0], rects, direction);
      if (runs) {
        for (const run of runs)
          place(run.text, run.rect, run.direction, m.index + run.from, m.index + run.to);
        continue;
      }
      let at = m.index;
      for (const ch of m[0]) {
        range.setStart(node, at);
        range.setEnd(node, at + ch.length);
        const r = range.getClientRects()[0];
        if (r) place(ch, r, undefined, at, at + ch.length);
        at += ch.length;
      }
    }
  }
  return {
    font,
    letterSpacing: Number.parseFloat(cs.letterSpacing) || 0,
    direction,
    lang: el.closest('[lang]')?.getAttribute('lang') ?? '',
    words,
  };
}
