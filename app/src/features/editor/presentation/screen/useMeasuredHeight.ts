/*
 * Measures an element before paint and again whenever it resizes.
 */
import { type RefObject, useLayoutEffect, useState } from 'react';

/** The element's border-box height, followed through resizes (null until laid out). */
export function useMeasuredHeight(ref: RefObject<HTMLElement | null>): number | null {
  const [h, setH] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // A height of 0 is reported as null.
    const read = () => setH(el.offsetHeight || null);
    read();
    // Without ResizeObserver the first reading stays until the ref object changes.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return h;
}
