// Reads where the browser laid out an element's words, for painting them again on a canvas: the
// line breaks, bidi order, alignment and kashida are the browser's own, only the glyphs are redrawn.
import { joinsAcross, startsWithMark, ZWJ } from './joining';
import { keptMatches, type PlacedMatch } from './keptPlaces';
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
 * Places one piece of a word at its rect; `from`–`to` is where the piece lies in `line` (its text
 * node), whose letters give a piece without letters of its own its script.
 */
type Place = (
  out: PlacedWord[],
  run: string,
  r: DOMRect,
  dir: 'rtl' | 'ltr' | undefined,
  line: string,
  from: number,
  to: number,
) => void;

/** The words' pieces of one match of `\S+` in `node` at `start`. */
function placeMatch(
  range: Range,
  node: Text,
  start: number,
  word: string,
  direction: 'rtl' | 'ltr',
  place: Place,
): PlacedWord[] {
  const out: PlacedWord[] = [];
  const line = node.textContent ?? '';
  range.setStart(node, start);
  range.setEnd(node, start + word.length);
  const rects = Array.from(range.getClientRects()).filter(drawn);
  if (rects.length === 1) {
    const dir = wholeWordDirection(range, node, start, word, direction);
    place(out, word, rects[0] as DOMRect, dir, line, start, start + word.length);
    return out;
  }
  if (rects.length === 0) return out;
  const runs = wordRuns(range, node, start, word, rects, direction);
  if (runs) {
    for (const run of runs)
      place(out, run.text, run.rect, run.direction, line, start + run.from, start + run.to);
    return out;
  }
  let at = start;
  for (const ch of word) {
    range.setStart(node, at);
    range.setEnd(node, at + ch.length);
    const r = range.getClientRects()[0];
    if (r) place(out, ch, r, undefined, line, at, at + ch.length);
    at += ch.length;
  }
  return out;
}

/**
 * What an element's words were last read as, to read again only what an edit can have moved: one
 * per element that is read again and again (the text field).
 */
export class WordPlaces {
  el: HTMLElement | null = null;
  key = '';
  text = '';
  matches: PlacedMatch[] = [];
}

// An element boundary in the layout text: a <br> or a line's <div> moves what follows it.
const BOUNDARY = '\ufffc';

/** The element's text nodes with their offsets in its layout text (text plus a mark per element). */
function layoutText(el: HTMLElement, own: boolean): { text: string; nodes: { node: Text; at: number }[] } {
  const walker = el.ownerDocument.createTreeWalker(el, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
  const nodes: { node: Text; at: number }[] = [];
  let text = '';
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeType !== 3) {
      text += BOUNDARY;
      continue;
    }
    if (own && node.parentNode !== el) continue;
    nodes.push({ node: node as Text, at: text.length });
    text += node.textContent ?? '';
  }
  return { text, nodes };
}

/**
 * Every word of the element's text (runs of non-space) with its left edge and baseline relative to
 * `origin`. A word of several shaping runs, or broken over two lines, is placed run by run. With
 * `own`, only the element's own text nodes count, not its children's. With `reuse` (and the same
 * element, font, spacing, alignment and `origin.width` as its last read), the words on lines above
 * an edit keep their places and only the rest is read from the layout.
 */
export function placeWords(
  el: HTMLElement,
  origin: Origin & { readonly width?: number },
  opts: { own?: boolean; reuse?: WordPlaces } = {},
): PlacedText {
  const doc = el.ownerDocument;
  const cs = getComputedStyle(el);
  const font = canvasFontOf(cs);
  const ascent = ascentOf(doc, font);
  const direction = cs.direction === 'ltr' ? 'ltr' : 'rtl';
  const letterSpacing = Number.parseFloat(cs.letterSpacing) || 0;
  const range = doc.createRange();
  const place: Place = (out, run, r, dir, line, from, to) => {
    if (!drawn(r)) return;
    const x = r.left - origin.left;
    const y = r.top - origin.top + ascent;
    const context = scriptContext(run, line, from, to);
    out.push({
      text: context.prefix + run,
      x,
      y,
      ...(dir && dir !== direction ? { direction: dir } : {}),
      ...(context.lang !== undefined ? { lang: context.lang } : {}),
    });
  };
  const { text, nodes } = layoutText(el, opts.own === true);
  const reuse = opts.reuse;
  const key = [
    font,
    cs.letterSpacing,
    cs.wordSpacing,
    cs.lineHeight,
    cs.textAlign,
    cs.whiteSpace,
    cs.textIndent,
    cs.paddingLeft,
    cs.paddingRight,
    cs.paddingTop,
    direction,
    ascent,
    origin.width,
    fontsGeneration(),
    opts.own === true,
  ].join('|');
  const same = reuse !== undefined && reuse.el === el && reuse.key === key && origin.width !== undefined;
  const lineGap = Number.parseFloat(cs.lineHeight) || 1.2 * (Number.parseFloat(cs.fontSize) || 16);
  const keep = same ? keptMatches(reuse.matches, reuse.text, text, lineGap) : 0;
  const matches = same ? reuse.matches.slice(0, keep) : [];
  const from = matches[matches.length - 1]?.end ?? 0;
  for (const { node, at } of nodes) {
    const content = node.textContent ?? '';
    if (at + content.length <= from) continue;
    const re = /\S+/g;
    re.lastIndex = Math.max(0, from - at);
    for (let m = re.exec(content); m; m = re.exec(content)) {
      const words = placeMatch(range, node, m.index, m[0], direction, place);
      let top = Number.POSITIVE_INFINITY;
      let bottom = Number.NEGATIVE_INFINITY;
      for (const w of words) {
        top = Math.min(top, w.y);
        bottom = Math.max(bottom, w.y);
      }
      // A word with nothing drawn stands where the word before it does.
      const before = matches[matches.length - 1];
      if (words.length === 0) {
        top = before?.top ?? Number.NEGATIVE_INFINITY;
        bottom = before?.bottom ?? Number.NEGATIVE_INFINITY;
      }
      matches.push({ start: at + m.index, end: at + m.index + m[0].length, words, top, bottom });
    }
  }
  if (reuse) {
    reuse.el = el;
    reuse.key = key;
    reuse.text = text;
    reuse.matches = matches;
  }
  return {
    font,
    letterSpacing,
    direction,
    lang: el.closest('[lang]')?.getAttribute('lang') ?? '',
    words: matches.flatMap((m) => m.words),
  };
}
