import { type RefObject, useEffect, useState } from 'react';

export interface ArtworkBox {
  /** CSS pixels; 0 where nothing is laid out (a test document). */
  readonly width: number;
  readonly height: number;
  /** Within a quarter screen of the viewport (or nothing to tell: no layout, no observer). */
  readonly near: boolean;
}

const MARGIN = 0.25;

type Report = (entry: IntersectionObserverEntry) => void;
const reports = new WeakMap<Element, Report>();
let shared: IntersectionObserver | null = null;

// One observer for every picture: its reports come from the browser's own layout of the frame, so a
// list that mounts a row of cards while it scrolls reads no layout of its own.
function observer(): IntersectionObserver {
  shared ??= new IntersectionObserver(
    (entries) => {
      for (const e of entries) reports.get(e.target)?.(e);
    },
    { rootMargin: `${MARGIN * 100}% 0px` },
  );
  return shared;
}

/**
 * The size a picture's box is drawn at, and whether it is near the screen, as the observer first
 * reports them once the box is laid out; a box further away waits for the report that it came near.
 * The size stays the first one seen (the picture's address depends on it); a box not laid out (a
 * hidden tab) waits until it is. It stays near once it was.
 */
export function useArtworkBox(ref: RefObject<HTMLElement | null>): ArtworkBox | null {
  const [box, setBox] = useState<ArtworkBox | null>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (typeof IntersectionObserver === 'undefined') {
      setBox({ width: 0, height: 0, near: true });
      return;
    }
    const io = observer();
    reports.set(el, (e) => {
      const { width, height } = e.boundingClientRect;
      if (width <= 0) return;
      setBox((b) => {
        if (b?.near) return b;
        const next = { width: b?.width ?? width, height: b?.height ?? height, near: e.isIntersecting };
        return b && b.near === next.near ? b : next;
      });
      if (e.isIntersecting) {
        io.unobserve(el);
        reports.delete(el);
      }
    });
    io.observe(el);
    return () => {
      io.unobserve(el);
      reports.delete(el);
    };
  }, [ref]);
  return box;
}
