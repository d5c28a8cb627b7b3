/** Lays a text out on one line and gives its width. */
export type MeasureLine = (text: string) => number;

export const HINT = 'بنویس';
/** How strongly the hint is drawn, against 1 for typed text. */
export const HINT_OPACITY = 0.5;

/** The widest line of a greedy word wrap at `maxWidth`; pieces are split at plain spaces only. */
export function getMaxLineWidth(text: string, measure: MeasureLine, maxWidth: number): number {
  const lines: string[] = [];
  let current = '';
  for (const piece of text.split(' ')) {
    const candidate = current === '' ? piece : `${current} ${piece}`;
    if (current !== '' && measure(candidate) > maxWidth) {
      lines.push(current);
      current = piece;
    } else {
      current = candidate;
    }
  }
  if (current !== '') lines.push(current);
  let widest = 0;
  for (const line of lines) widest = Math.max(widest, Math.min(measure(line), maxWidth));
  return widest;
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
