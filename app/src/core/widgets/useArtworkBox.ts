import { type RefObject, useEffect, useLayoutEffect, useState } from 'react';

export interface ArtworkBox {
  /** CSS pixels; 0 where nothing is laid out (a test document). */
  readonly width: number;
  readonly height: number;
}

/** The size a picture's box is drawn at, read once when it is first laid out. */
export function useArtworkBox(ref: RefObject<HTMLElement | null>): ArtworkBox | null {
  const [box, setBox] = useState<ArtworkBox | null>(null);
  useLayoutEffect(() => {
    const r = ref.current?.getBoundingClientRect();
    setBox({ width: r?.width ?? 0, height: r?.height ?? 0 });
  }, [ref]);
  return box;
}

/**
 * Whether the element is within a screen or so of the viewport; it stays true once it was. Without a
 * layout (a box of no size) or an observer there is nothing to wait for.
 */
export function useNearViewport(ref: RefObject<HTMLElement | null>, box: ArtworkBox | null): boolean {
  const [near, setNear] = useState(false);
  const unknown = box != null && (box.width === 0 || typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const el = ref.current;
    if (near || unknown || !el || box == null) return;
    const io = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setNear(true);
      },
      { rootMargin: '100% 0px' },
    );
    io.observe(el);
    return () => io.disconnect();
  }, [ref, near, unknown, box]);
  return near || unknown;
}
