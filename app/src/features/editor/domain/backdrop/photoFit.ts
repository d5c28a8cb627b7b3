/** The longest side a backdrop is kept at: sharp on a phone's screen, a few megabytes in memory. */
export const BACKDROP_MAX_SIDE = 1600;
/** The legibility check reads the photo at this size: enough for the area under a line of text. */
export const SAMPLE_MAX_SIDE = 160;

/** `w` × `h` scaled down (never up) so its longest side is at most `max`, in whole pixels. */
export function fitWithin(w: number, h: number, max: number): { width: number; height: number } {
  if (w <= 0 || h <= 0) return { width: 0, height: 0 };
  const k = Math.min(1, max / Math.max(w, h));
  return { width: Math.max(1, Math.round(w * k)), height: Math.max(1, Math.round(h * k)) };
}
