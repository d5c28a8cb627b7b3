/** Lays a text out on one line and gives its width. */
export type MeasureLine = (text: string) => number;

export const HINT = 'بنویس';
/** How strongly the hint is drawn, against 1 for typed text. */
export const HINT_OPACITY = 0.5;

/**
 * The widest line of a greedy word wrap at `maxWidth`; pieces are split at plain spaces only.
 * A candidate line's width is the sum of its pieces and the spaces between them, so `measure`
 * only ever sees single pieces and the space, which a cache can keep.
 */
export function getMaxLineWidth(text: string, measure: MeasureLine, maxWidth: number): number {
  const space = measure(' ');
  let widest = 0;
  let current = 0;
  let open = false;
  for (const piece of text.split(' ')) {
    const w = measure(piece);
    if (open && current + space + w > maxWidth) {
      // The piece would push the line past the width: close it and start anew with the piece.
      widest = Math.max(widest, Math.min(current, maxWidth));
      current = w;
      open = piece !== '';
    } else if (open) {
      current += space + w;
    } else {
      // An empty line takes the piece alone; an empty piece leaves it empty.
      current = w;
      open = piece !== '';
    }
  }
  if (open) widest = Math.max(widest, Math.min(current, maxWidth));
  return widest;
}

/** The width of one hard line laid out with no limit: its pieces and the spaces between them. */
export function lineWidth(line: string, measure: MeasureLine): number {
  const pieces = line.split(' ');
  let w = (pieces.length - 1) * measure(' ');
  for (const piece of pieces) w += measure(piece);
  return w;
}

/** The width of a text laid out with no width limit: its widest hard line. */
export function unboundedWidth(text: string, measure: MeasureLine): number {
  let w = 0;
  for (const line of text.split('\n')) w = Math.max(w, lineWidth(line, measure));
  return w;
}

/**
 * The measured width kept by the text layer after measuring `text` (the hint when empty):
 * null when it stays as it is, else the value to store (a narrow text counts as 70).
 */
export function measuredWidthAfter(
  text: string,
  measure: MeasureLine,
  screenWidth: number,
  stored: number,
): number | null {
  const limit = 0.65 * screenWidth;
  const w = Math.min(limit, getMaxLineWidth(text === '' ? HINT : text, measure, limit));
  if (w === stored) return null;
  return w > 50 ? w : 70;
}
