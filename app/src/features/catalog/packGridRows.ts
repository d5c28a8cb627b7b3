/** A run of rows, first and last index included. */
export interface RowSpan {
  readonly start: number;
  readonly end: number;
}

export const sameSpan = (a: RowSpan | null, b: RowSpan | null) =>
  a === b || (a != null && b != null && a.start === b.start && a.end === b.end);

/**
 * The rows to build next, from those built towards the visible rows and `ahead` more on each side:
 * one more row a side per step, so a frame builds at most a row of cards beside its scroll, but
 * never fewer than the visible ones (a fast scroll or a jump builds those at once). Rows past the
 * wanted run go at once.
 */
export function nextSpan(built: RowSpan | null, visible: RowSpan, ahead: number, count: number): RowSpan {
  const want = { start: Math.max(0, visible.start - ahead), end: Math.min(count - 1, visible.end + ahead) };
  if (!built || built.end < visible.start || built.start > visible.end) {
    return { start: Math.max(0, visible.start), end: Math.min(count - 1, visible.end) };
  }
  const start = want.start < built.start ? Math.min(built.start - 1, visible.start) : want.start;
  const end = want.end > built.end ? Math.max(built.end + 1, visible.end) : want.end;
  return { start: Math.max(0, start), end: Math.min(count - 1, end) };
}

/** The indexes of a span. */
export const spanRows = (s: RowSpan): number[] =>
  Array.from({ length: Math.max(0, s.end - s.start + 1) }, (_, k) => s.start + k);
