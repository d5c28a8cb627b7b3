// Which words of an earlier layout read still stand after an edit. Lines are broken forwards: a
// line's content depends only on the text from its start on, so every line above the edited one
// keeps its words, except the line just above, which the edited line's first word may join when it
// gets shorter. Everything from that line down is read again.
import type { PlacedWord } from './paintText';

/** One word of the text (a run of non-space) and where its pieces were drawn. */
export interface PlacedMatch {
  /** Offsets in the element's layout text (see `layoutText`). */
  readonly start: number;
  readonly end: number;
  readonly words: readonly PlacedWord[];
  /** The highest and lowest baseline of its pieces (a word broken over lines has two). */
  readonly top: number;
  readonly bottom: number;
}

/** Where two texts first differ; -1 when they are the same. */
export function firstDifference(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a.charCodeAt(i) !== b.charCodeAt(i)) return i;
  return a.length === b.length ? -1 : n;
}

/**
 * How many of `matches` (in text order, read from `before`) still stand in `after`, for lines
 * `lineGap` apart: those wholly on lines at least two above the line of the first word the edit
 * touches (or, past the last word, of the last word).
 */
export function keptMatches(
  matches: readonly PlacedMatch[],
  before: string,
  after: string,
  lineGap: number,
): number {
  const cut = firstDifference(before, after);
  if (cut === -1) return matches.length;
  if (!(lineGap > 0)) return 0;
  // A word that ends where the edit begins is edited too (a letter typed right after it joins it).
  let edited = matches.findIndex((m) => m.end >= cut);
  if (edited === -1) edited = matches.length - 1;
  const line = matches[edited]?.top;
  if (line === undefined) return 0;
  let kept = 0;
  while (kept < edited && (matches[kept] as PlacedMatch).bottom < line - 1.5 * lineGap) kept++;
  return kept;
}
