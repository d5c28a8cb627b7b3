import { type RefObject, useLayoutEffect, useState } from 'react';

export interface Size {
  readonly w: number;
  readonly h: number;
}

/** The element's border-box size, kept current while it is mounted. */
export function useElementSize(ref: RefObject<HTMLElement | null>): Size {
  const [size, setSize] = useState<Size>({ w: 0, h: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () =>
      setSize((old) =>
        old.w === el.offsetWidth && old.h === el.offsetHeight
          ? old
          : { w: el.offsetWidth, h: el.offsetHeight },
      );
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return size;
}
