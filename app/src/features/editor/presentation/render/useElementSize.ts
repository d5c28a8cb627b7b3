import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

export interface Size {
  readonly w: number;
  readonly h: number;
}

/** The border-box size of the observed element, from a resize observer's entry. */
export function entrySize(entry: ResizeObserverEntry): Size {
  const b = entry.borderBoxSize?.[0];
  if (b) return { w: b.inlineSize, h: b.blockSize };
  const el = entry.target as HTMLElement;
  return { w: el.offsetWidth, h: el.offsetHeight };
}

/**
 * Calls `onSize` with the element's border-box size whenever the resize observer reports one
 * (its first report comes after the first layout, before that frame paints); nothing is observed
 * while `enabled` is false.
 */
export function useResizeObserver(
  ref: RefObject<HTMLElement | null>,
  onSize: (size: Size) => void,
  enabled = true,
): void {
  const latest = useRef(onSize);
  latest.current = onSize;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!enabled || !el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) latest.current(entrySize(last));
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref, enabled]);
}

/**
 * The element's border-box size, kept current while it is mounted; 0 × 0 until first laid out.
 * The observer's report renders at once, so what depends on the size paints in the same frame.
 */
export function useElementSize(ref: RefObject<HTMLElement | null>): Size {
  const [size, setSize] = useState<Size>({ w: 0, h: 0 });
  useResizeObserver(ref, (next) => {
    flushSync(() => setSize((old) => (old.w === next.w && old.h === next.h ? old : next)));
  });
  return size;
}

/**
 * Calls `onResize` when any element around `ref`'s element resizes: a box that keeps its own size
 * still moves when a container it is centred in shrinks or grows. The report comes before that
 * frame paints.
 */
export function useAncestorResize(ref: RefObject<HTMLElement | null>, onResize: () => void): void {
  const latest = useRef(onResize);
  latest.current = onResize;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => latest.current());
    for (let a = el.parentElement; a; a = a.parentElement) ro.observe(a);
    return () => ro.disconnect();
  }, [ref]);
}
