import expandMore from '@material-design-icons/svg/round/expand_more.svg?raw';
import { type RefObject, useEffect, useMemo } from 'react';
import { ChangeNotifier } from '../../../../core/ChangeNotifier';
import { useListenable } from '../../../../core/hooks/useListenable';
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
 * Whether a scroller has more above and below, kept apart from the screen's state: the hints
 * listen to it themselves, so a keystroke that scrolls the canvas re-renders only them.
 */
export class ScrollEdges extends ChangeNotifier {
  above = false;
  below = false;

  set(now: { above: boolean; below: boolean }): void {
    if (now.above === this.above && now.below === this.below) return;
    this.above = now.above;
    this.below = now.below;
    this.notifyListeners();
  }
}

/**
 * The canvas scrolls once the text is taller than it (a long text in a box style on a small phone):
 * a fade at each edge with more beyond it, and an arrow at the bottom, say so. With `mark`, the
 * scroller itself carries `data-scrolls` while it has more to show.
 */
export function useCanvasEdges(scroller: RefObject<HTMLElement | null>, mark = false): ScrollEdges {
  const edges = useMemo(() => new ScrollEdges(), []);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const read = () => {
      edges.set(scrollEdges(el));
      if (mark) el.dataset.scrolls = String(edges.above || edges.below);
    };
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
  }, [scroller, edges, mark]);
  return edges;
}

export function CanvasScrollHint({ edge, edges }: { edge: 'top' | 'bottom'; edges: ScrollEdges }) {
  const shown = useListenable(edges, (e) => (edge === 'top' ? e.above : e.below));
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
