import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CoverPack } from '../../domain/entities/CoverPack';
import { MediaPackCard } from './cards/MediaPackCard';
import { SingleMediaCard } from './cards/SingleMediaCard';
import { nextSpan, type RowSpan, sameSpan, spanRows } from './packGridRows';

const COLUMNS = 3;
const GAP = 12;
const SIDE_PADDING = 16;
const TOP_PADDING = 12;
const BOTTOM_PADDING = 24;
// Rows built beyond the screen on each side, one every other frame, so a scroll finds its cards built.
const AHEAD = 4;
// Below this many rows every card is simply drawn.
const VIRTUAL_FROM_ROWS = 8;

/** The packs cut into rows of three. */
export function packRows<T>(packs: readonly T[], columns = COLUMNS): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < packs.length; i += columns) rows.push(packs.slice(i, i + columns));
  return rows;
}

/** Height of one row with its gap, for a grid `width` CSS pixels wide of cells `aspect` wide per unit high. */
export function packRowHeight(width: number, aspect: number, columns = COLUMNS): number {
  const cell = (width - 2 * SIDE_PADDING - (columns - 1) * GAP) / columns;
  return cell / aspect + GAP;
}

// A scroll re-renders the grid for its new rows; the cards already drawn stay as they are.
const Card = memo(function Card({ pack, onOpen }: { pack: CoverPack; onOpen: (pack: CoverPack) => void }) {
  return (
    <div role="listitem" className="list-cell">
      {pack.single_item && pack.items.length > 0 ? (
        <SingleMediaCard pack={pack} />
      ) : (
        <MediaPackCard pack={pack} onTap={() => onOpen(pack)} />
      )}
    </div>
  );
});

/**
 * A grid of packs: a single-file pack opens its file, any other pack its page. A long list draws only
 * the rows on and near the screen, so a category of a hundred and fifty packs builds a screenful of cards.
 */
export function PackGrid({
  packs,
  aspect,
  onOpen,
}: {
  packs: readonly CoverPack[];
  aspect: number;
  onOpen: (pack: CoverPack) => void;
}) {
  const grid = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const latestOpen = useRef(onOpen);
  latestOpen.current = onOpen;
  const open = useCallback((pack: CoverPack) => latestOpen.current(pack), []);
  useLayoutEffect(() => {
    const el = grid.current;
    if (!el) return;
    setWidth(el.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      const w = entries[0]?.contentRect.width;
      if (w) setWidth(w);
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const [visible, setVisible] = useState<RowSpan | null>(null);
  const [built, setBuilt] = useState<RowSpan | null>(null);
  const rows = packRows(packs);
  // Without a layout (a test document) or for a short list, every card is drawn.
  const virtual = width > 0 && rows.length >= VIRTUAL_FROM_ROWS;
  const rowHeight = virtual ? packRowHeight(width, aspect) : 0;
  const virtualizer = useVirtualizer({
    count: virtual ? rows.length : 0,
    getScrollElement: () => grid.current?.closest<HTMLElement>('.pull-refresh') ?? null,
    estimateSize: () => rowHeight,
    overscan: 0,
    // Nothing renders inside the scroll event: the virtualizer re-renders only when its range
    // changes, and the grid then builds its rows one a frame (below).
    useFlushSync: false,
    directDomUpdates: true,
    onChange: (v) => {
      const r = v.range;
      if (r)
        setVisible((s) =>
          sameSpan(s, { start: r.startIndex, end: r.endIndex })
            ? s
            : { start: r.startIndex, end: r.endIndex },
        );
    },
    paddingStart: TOP_PADDING,
    paddingEnd: BOTTOM_PADDING,
  });
  const count = virtual ? rows.length : 0;
  useEffect(() => {
    if (!visible || count === 0) return;
    const next = nextSpan(built, visible, AHEAD, count);
    if (sameSpan(next, built)) return;
    // Rows on the screen are built at once, the rest a row every other frame: the frame that draws a
    // new row then does not also run the render of the next one.
    if (!built || built.start > visible.start || built.end < visible.end) {
      setBuilt(next);
      return;
    }
    let id = requestAnimationFrame(() => {
      id = requestAnimationFrame(() => setBuilt(next));
    });
    return () => cancelAnimationFrame(id);
  }, [visible, built, count]);
  const drawn = built
    ? spanRows(built).filter((i) => i < count)
    : virtualizer.getVirtualItems().map((i) => i.index);
  const style = { '--cell-aspect': String(aspect) } as React.CSSProperties;
  if (!virtual) {
    return (
      <div ref={grid} className="pack-grid" role="list" style={style}>
        {packs.map((p) => (
          <Card key={p.id} pack={p} onOpen={open} />
        ))}
      </div>
    );
  }
  return (
    <div
      ref={grid}
      className="pack-grid-virtual"
      role="list"
      style={{ ...style, height: virtualizer.getTotalSize() }}
      data-rows={rows.length}
    >
      {drawn.map((index) => (
        <div
          key={index}
          className="pack-grid-row"
          style={{ transform: `translateY(${TOP_PADDING + index * rowHeight}px)`, height: rowHeight - GAP }}
        >
          {(rows[index] ?? []).map((p) => (
            <Card key={p.id} pack={p} onOpen={open} />
          ))}
        </div>
      ))}
    </div>
  );
}
