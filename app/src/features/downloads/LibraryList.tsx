import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

/** Shorter lists are drawn whole: nothing to gain, and every row stays in the page for search. */
const VIRTUAL_FROM = 40;
const GAP = 8;
const FIRST_PASS = 16;

/**
 * The rows of a library page (favourites, downloads) in their scrolling list. A long list draws only
 * the rows near the view (a row's height is measured once drawn), so 2,000 entries open as fast as
 * twenty; without a layout (a test document) every row is drawn.
 */
export function LibraryList<T>({
  items,
  keyOf,
  estimate,
  className,
  children,
}: {
  items: readonly T[];
  keyOf: (item: T) => string;
  /** A row's height before it is measured, gap excluded. */
  estimate: number;
  className: string;
  children: (item: T) => ReactNode;
}) {
  const list = useRef<HTMLDivElement>(null);
  // Unknown until the list is in the page: the first pass draws a screenful, not the whole list.
  const [laidOut, setLaidOut] = useState<boolean | null>(null);
  useLayoutEffect(() => {
    setLaidOut((list.current?.clientHeight ?? 0) > 0);
  }, []);
  const virtual = laidOut === true && items.length >= VIRTUAL_FROM;
  const virtualizer = useVirtualizer({
    count: virtual ? items.length : 0,
    getScrollElement: () => list.current,
    estimateSize: () => estimate + GAP,
    getItemKey: (i) => (items[i] === undefined ? i : keyOf(items[i] as T)),
    overscan: 6,
  });
  if (!virtual) {
    return (
      <div ref={list} className={className} role="list">
        {(laidOut === null ? items.slice(0, FIRST_PASS) : items).map((item) => (
          <div key={keyOf(item)} className="library-row" role="listitem">
            {children(item)}
          </div>
        ))}
      </div>
    );
  }
  return (
    <div ref={list} className={`${className} library-list-virtual`}>
      <div className="library-rows" role="list" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          const item = items[row.index];
          if (item === undefined) return null;
          return (
            <div
              key={row.key}
              ref={virtualizer.measureElement}
              data-index={row.index}
              role="listitem"
              // Only the rows near the view are in the page: a screen reader still hears where it is.
              aria-setsize={items.length}
              aria-posinset={row.index + 1}
              className="library-row library-row-virtual"
              style={{ transform: `translateY(${row.start}px)` }}
            >
              {children(item)}
            </div>
          );
        })}
      </div>
    </div>
  );
}
