import type { RegisteredFace } from '../../../../core/platform/Platform';
import { fontHasGlyph } from '../../domain/fontCmap';
import { matchFace } from '../render/tatweel';

/** A piece of text with the font it is drawn in: the family list in order, weight and slant. */
export interface TextRun {
  readonly families: readonly string[];
  readonly weight: number;
  readonly style: string;
  readonly text: string;
}

/** The names of a CSS font-family list, in order, without their quotes. */
export function familyList(css: string): string[] {
  const out: string[] = [];
  let name = '';
  let quote: string | null = null;
  for (let i = 0; i < css.length; i++) {
    const c = css[i] as string;
    if (quote) {
      if (c === '\\' && i + 1 < css.length) name += css[++i];
      else if (c === quote) quote = null;
      else name += c;
    } else if (c === '"' || c === "'") quote = c;
    else if (c === ',') {
      out.push(name.trim());
      name = '';
    } else name += c;
  }
  out.push(name.trim());
  return out.filter((n) => n !== '');
}

const drawnChars = (text: string) => {
  const set = new Set<number>();
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    // White space and controls draw no glyph worth a face.
    if (cp > 0x20 && !(cp >= 0x7f && cp < 0xa0)) set.add(cp);
  }
  return set;
};

/**
 * The registered faces the runs are drawn with, as the browser picks them: for each run the matching
 * face of each registered family in its list, as long as some of the run's characters are still
 * without a glyph (a face whose table cannot be read counts as having them all). A family nobody
 * registered is the system's and needs nothing inline.
 */
export function facesForRuns(runs: readonly TextRun[], faces: readonly RegisteredFace[]): RegisteredFace[] {
  const used = new Set<RegisteredFace>();
  for (const run of runs) {
    const missing = drawnChars(run.text);
    for (const family of run.families) {
      if (missing.size === 0) break;
      const face = matchFace(
        faces.filter((f) => f.family === family),
        run.weight,
        run.style,
      );
      if (!face) continue;
      let covers = false;
      for (const cp of [...missing]) {
        if (fontHasGlyph(face.bytes, cp) !== false) {
          missing.delete(cp);
          covers = true;
        }
      }
      if (covers) used.add(face);
    }
  }
  return faces.filter((f) => used.has(f));
}

/** The text inside `root`, element by element, each with its computed font. */
export function textRuns(root: HTMLElement): TextRun[] {
  const runs: TextRun[] = [];
  const visit = (el: Element) => {
    let text = '';
    for (const child of el.childNodes) {
      if (child.nodeType === 3) text += child.textContent ?? '';
      else if (child.nodeType === 1) visit(child as Element);
    }
    // The hint of an empty field is drawn from an attribute, by a pseudo-element with the field's font.
    if (text === '' && el.hasAttribute('data-hint') && el.childNodes.length === 0)
      text = el.getAttribute('data-hint') ?? '';
    if (text.trim() === '') return;
    const cs = getComputedStyle(el);
    runs.push({
      families: familyList(cs.fontFamily),
      weight: Number.parseInt(cs.fontWeight, 10) || 400,
      style: cs.fontStyle.startsWith('italic') || cs.fontStyle.startsWith('oblique') ? 'italic' : 'normal',
      text,
    });
  };
  visit(root);
  return runs;
}
