/** What the browser tells of the window and its visual viewport, in CSS pixels. */
export interface ViewportMetrics {
  /** The layout viewport's height (`innerHeight`): a pinch does not change it. */
  readonly innerHeight: number;
  readonly height: number;
  readonly offsetTop: number;
  /** The pinch-zoom factor; 1 when not zoomed. */
  readonly scale: number;
}

/** Below this, a difference of a zoomed viewport is rounding, not a keyboard. */
const ZOOMED_NOISE_PX = 40;

/**
 * Height of the bottom area the on-screen keyboard covers. A pinch-zoom shrinks the visual viewport
 * the same way a keyboard does, so only what the zoom does not explain counts: at scale s the viewport
 * shows height × s of the window's height, and a keyboard is what is missing of it.
 */
export function keyboardCover(m: ViewportMetrics): number {
  if (!(m.scale > 0) || Math.abs(m.scale - 1) < 0.01) {
    return Math.max(0, Math.round(m.innerHeight - m.height - m.offsetTop));
  }
  const missing = Math.round(m.innerHeight - m.height * m.scale);
  return missing < ZOOMED_NOISE_PX ? 0 : missing;
}
