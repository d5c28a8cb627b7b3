import { type RefObject, useEffect, useState } from 'react';

/**
 * Turns true once the element comes within `margin` pixels of its scrolling row's view, and stays
 * true. Without an IntersectionObserver (tests), it is true at once.
 */
export function useInView(ref: RefObject<HTMLElement | null>, margin = 0): boolean {
  const [seen, setSeen] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const el = ref.current;
    if (seen || !el) return;
    const io = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          setSeen(true);
          io.disconnect();
        }
      },
      { root: el.parentElement, rootMargin: `0px ${margin}px` },
    );
    io.observe(el);
    return () => io.disconnect();
  }, [ref, seen, margin]);
  return seen;
}
