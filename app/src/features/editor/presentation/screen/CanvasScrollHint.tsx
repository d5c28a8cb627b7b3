import expandMore from '@material-design-icons/svg/round/expand_more.svg?raw';
import { type RefObject, useEffect, useState } from 'react';
import { Icon } from '../../../../core/widgets/Icon';

/** Whether the scroller has more to show above and below what is in view. */
export function scrollEdges(el: { scrollTop: number; scrollHeight: number; clientHeight: number }) {
  const slack = 2;
  return {
    above: el.scrollTop > slack,
    below: el.scrollTop + el.clientHeight < el.scrollHeight - slack,
  };
}

const SETTLE_MS = 150;

/**
 * The canvas scrolls once the text is taller than it (a long text in a box style on a small phone):
 * a fade at each edge with more beyond it, and an arrow at the bottom, say so.
 */
export function useCanvasEdges(scroller: RefObject<HTMLElement | null>) {
  const [edges, setEdges] = useState({ above: false, below: false });
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const read = () =>
      setEdges((was) => {
        const now = scrollEdges(el);
        return was.above === now.above && was.below === now.below ? was : now;
      });
    read();
    el.addEventListener('scroll', read, { passive: true });
    // A new line grows the text before the caret's scroll follows it: read once both are done, or the
    // fade would come and go on every line the typing adds.
    let settle: ReturnType<typeof setTimeout> | undefined;
    const readSettled = () => {
      clearTimeout(settle);
      settle = setTimeout(read, SETTLE_MS);
    };
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(readSettled);
    ro?.observe(el);
    // The text's own box grows as it is typed; the canvas keeps its size.
    for (const child of el.children) ro?.observe(child);
    return () => {
      clearTimeout(settle);
      el.removeEventListener('scroll', read);
      ro?.disconnect();
    };
  }, [scroller]);
  return edges;
}

export function CanvasScrollHint({ edge, shown }: { edge: 'top' | 'bottom'; shown: boolean }) {
  return (
    <div className={`canvas-hint canvas-hint-${edge}`} data-shown={shown} aria-hidden="true">
      {edge === 'bottom' && (
        <span className="canvas-hint-arrow">
          <Icon svg={expandMore} size={20} color="#fff" />
        </span>
      )}
    </div>
  );
}
