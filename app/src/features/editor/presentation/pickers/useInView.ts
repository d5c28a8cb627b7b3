import { type RefObject, useEffect, useState } from 'react';

/**
 * Whether the element is within `margin` pixels of its scrolling row's view, followed as the row
 * scrolls. Without an IntersectionObserver (tests), it is true.
 */
export function useInView(ref: RefObject<HTMLElement | null>, margin = 0): boolean {
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver(
      (entries) => {
        const last = entries.at(-1);
        if (last) setNear(last.isIntersecting);
      },
      { root: el.parentElement, rootMargin: `0px ${margin}px` },
    );
    io.observe(el);
    return () => io.disconnect();
  }, [ref, margin]);
  return near;
}
