/*
 * Measures an element in a layout effect, before the browser paints, and measures again whenever
 * its size changes.
 */
import { type RefObject, useLayoutEffect, useState } from 'react';

/** The element's content width, followed through resizes (0 until laid out). */
export function useElementWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    // The ref must be attached by the time this effect runs; with no element the width stays 0.
    if (!el) return;
    setWidth(el.clientWidth);
    // Without `ResizeObserver` the first measurement stands.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return width;
}
