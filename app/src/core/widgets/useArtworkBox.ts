import { type RefObject, useEffect, useLayoutEffect, useState } from 'react';

export interface ArtworkBox {
  /** CSS pixels; 0 where nothing is laid out (a test document). */
  readonly width: number;
  readonly height: number;
  /** Within a quarter screen of the viewport (or nothing to tell: no layout, no observer). */
  readonly near: boolean;
}

const MARGIN = 0.25;

function nearViewport(r: DOMRect): boolean {
  const h = window.innerHeight;
  const w = window.innerWidth;
  return r.bottom >= -h * MARGIN && r.top <= h * (1 + MARGIN) && r.right >= 0 && r.left <= w;
}

/**
 * The size a picture's box is drawn at, and whether it is near the screen: read once when it is first
 * laid out (all the new cards of a render share that one layout), then, for a box further away, told
 * by an intersection observer once it comes near. It stays near once it was.
 */
export function useArtworkBox(ref: RefObject<HTMLElement | null>): ArtworkBox | null {
  const [box, setBox] = useState<ArtworkBox | null>(null);
  useLayoutEffect(() => {
    const r = ref.current?.getBoundingClientRect();
    const laidOut = r != null && r.width > 0;
    const near = !laidOut || typeof IntersectionObserver === 'undefined' || nearViewport(r);
    setBox({ width: r?.width ?? 0, height: r?.height ?? 0, near });
  }, [ref]);
  const waiting = box != null && !box.near;
  useEffect(() => {
    const el = ref.current;
    if (!waiting || !el) return;
    const io = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setBox((b) => (b ? { ...b, near: true } : b));
      },
      { rootMargin: `${MARGIN * 100}% 0px` },
    );
    io.observe(el);
    return () => io.disconnect();
  }, [ref, waiting]);
  return box;
}
