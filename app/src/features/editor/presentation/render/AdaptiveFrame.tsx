/*
 * Draws a frame as SVG behind content whose size is known only after layout. AdaptiveFrame
 * measures its own element, derives the frame kind and the padding from the path, and hands kind,
 * colours and size to FramePainter. FramePainter gets its path data from frameDrawing and turns it
 * into fills, borders and accents. It is memoised with a comparison by value, so a parent's
 * re-render with equal colours and an unchanged size does not redraw the SVG.
 */
import { memo, type ReactNode, useId, useRef } from 'react';
import type { Color } from '../../../../core/types/Color';
import type { LinearGradient } from '../../../../core/types/LinearGradient';
import { frameContentInsets, frameDrawing, frameKind } from '../../domain/geometry/frameGeometry';
import { useElementSize } from './useElementSize';

/**
 * Each field here is also compared in same below; a new one has to be added there too, or a change
 * in it alone would not repaint the frame.
 */
export interface FramePainterProps {
  kind: number;
  /** The scale: the font size after the device's text scale. */
  a: number;
  /** The border colour S' (already multiplied by the background opacity). */
  borderColor: Color;
  fill: Color;
  borderWidth: number;
  /**
   * When set, it replaces fill for the body of the frame.
   */
  gradient: LinearGradient | null;
  width: number;
  height: number;
}

/**
 * Colours and gradients are compared with equals because a parent may pass new but equal objects,
 * which the default identity check of memo would treat as changes.
 */
const same = (x: FramePainterProps, y: FramePainterProps) =>
  x.kind === y.kind &&
  x.a === y.a &&
  x.borderColor.equals(y.borderColor) &&
  x.fill.equals(y.fill) &&
  x.borderWidth === y.borderWidth &&
  (x.gradient == null ? y.gradient == null : x.gradient.equals(y.gradient)) &&
  x.width === y.width &&
  x.height === y.height;

/** The frame of one kind as inline SVG: fills, then borders, then accents. */
export const FramePainter = memo(function FramePainter(p: FramePainterProps) {
  // Gradient, clip and mask ids are shared by the whole page, so each painter needs its own
  // prefix. Colons are stripped to keep the id plain inside url(#…).
  const id = useId().replace(/:/g, '');
  const d = frameDrawing(p.kind, p.a, p.width, p.height, p.borderWidth);
  if (!d) return null;
  // A border width of 0 turns the border, accents and perforations transparent, while the fill is
  // still drawn.
  const on = p.borderWidth > 0;
  const border = on ? p.borderColor.toCss() : 'transparent';
  const perforation = on ? p.borderColor.scaleAlpha(0.85).toCss() : 'transparent';
  // The gradient line is placed on this rectangle: its coordinates run from -1 to 1, so x = -1
  // lands on L, 0 halfway and 1 on Rt. User space units keep it tied to the rectangle instead of
  // the bounding box of the shape being filled.
  const { L, T, Rt, Bm } = d.rect;
  const g = p.gradient;
  const fill = g ? `url(#${id}-g)` : p.fill.toCss();
  // The stroke width comes from the drawing, not straight from the prop; the prop only decides
  // whether the border is visible.
  const line = {
    fill: 'none',
    stroke: border,
    strokeWidth: d.borderWidth,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
  } as const;
  // A bubble is filled by one rectangle clipped to body and tail together, so a gradient or a
  // translucent fill runs across both without a seam or a doubled overlap.
  return (
    <svg className="zf-frame" width={p.width} height={p.height} aria-hidden="true" data-key="frame-painter">
      <defs>
        {g && (
          <linearGradient
            id={`${id}-g`}
            gradientUnits="userSpaceOnUse"
            x1={L + ((g.begin.x + 1) / 2) * (Rt - L)}
            y1={T + ((g.begin.y + 1) / 2) * (Bm - T)}
            x2={L + ((g.end.x + 1) / 2) * (Rt - L)}
            y2={T + ((g.end.y + 1) / 2) * (Bm - T)}
          >
            {g.colors.map((c, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: stops are positional
              <stop key={i} offset={g.resolvedStops[i] ?? 0} stopColor={c.toCss()} />
            ))}
          </linearGradient>
        )}
        {d.bubbleBody && d.bubbleTail && (
          <>
            <clipPath id={`${id}-u`}>
              <path d={d.bubbleBody} />
              <path d={d.bubbleTail} />
            </clipPath>
            {/* Each part's border is hidden where it runs inside the other: one outline of the union. */}
            <mask id={`${id}-mb`} maskUnits="userSpaceOnUse" x={0} y={0} width={p.width} height={p.height}>
              <rect width={p.width} height={p.height} fill="white" />
              <path d={d.bubbleTail} fill="black" />
            </mask>
            <mask id={`${id}-mt`} maskUnits="userSpaceOnUse" x={0} y={0} width={p.width} height={p.height}>
              <rect width={p.width} height={p.height} fill="white" />
              <path d={d.bubbleBody} fill="black" />
            </mask>
          </>
        )}
      </defs>
      {d.bubbleBody && d.bubbleTail ? (
        <>
          <rect width={p.width} height={p.height} fill={fill} clipPath={`url(#${id}-u)`} />
          <path d={d.bubbleBody} {...line} mask={`url(#${id}-mb)`} />
          <path d={d.bubbleTail} {...line} mask={`url(#${id}-mt)`} />
        </>
      ) : (
        <>
          <path d={d.fill} fill={fill} fillOpacity={d.fillOpacity} />
          {d.border && <path d={d.border} {...line} />}
        </>
      )}
      {d.accents && <path d={d.accents} fill={border} />}
      {d.perforations && (
        <path
          d={d.perforations}
          fill="none"
          stroke={perforation}
          strokeWidth={d.borderWidth}
          strokeLinecap="butt"
        />
      )}
    </svg>
  );
}, same);

/** A code-drawn frame beneath the content, which is padded by the frame's content insets. */
export function AdaptiveFrame(p: {
  /**
   * Selects both the frame kind and the content insets, so drawing and padding stay matched.
   */
  path: string;
  a: number;
  borderColor: Color;
  fill: Color;
  borderWidth: number;
  gradient: LinearGradient | null;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const { w, h } = useElementSize(ref);
  // The insets depend on path and scale, not on the measured size, so the content is already
  // padded while width or height is 0 and no frame is drawn yet.
  const i = frameContentInsets(p.path, p.a);
  return (
    <div ref={ref} className="zf-adaptive" data-frame-kind={frameKind(p.path)}>
      {w > 0 && h > 0 && (
        <FramePainter
          kind={frameKind(p.path)}
          a={p.a}
          borderColor={p.borderColor}
          fill={p.fill}
          borderWidth={p.borderWidth}
          gradient={p.gradient}
          width={w}
          height={h}
        />
      )}
      <div
        className="zf-content"
        data-key="frame-content"
        style={{ paddingLeft: i.left, paddingTop: i.top, paddingRight: i.right, paddingBottom: i.bottom }}
      >
        {p.children}
      </div>
    </div>
  );
}
