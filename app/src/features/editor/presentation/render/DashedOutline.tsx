/*
 * Draws a dashed SVG rectangle over its own measured box, with the children beside it in the same
 * padded element. The outline waits until both measured sides are above zero; the children render
 * regardless.
 */
import { type ReactNode, useRef } from 'react';
import type { Color } from '../../../../core/types/Color';
import { useElementSize } from './useElementSize';

/** A dashed outline with butt ends drawn along the edge of its padded region. */
export function DashedOutline({
  color,
  width,
  dash,
  gap,
  radius,
  padding,
  children,
}: {
  color: Color;
  width: number;
  dash: number;
  gap: number;
  radius: number;
  padding: number;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const { w, h } = useElementSize(ref);
  // A stroke is centred on its path, so the rect moves in by half of this and shrinks by all of
  // it: width 4 in a 100 by 50 box gives x and y 2, size 96 by 46.
  const sw = Math.max(0, width);
  return (
    <div ref={ref} className="zb-dashed" style={{ padding }}>
      {w > 0 && h > 0 && sw > 0 && (
        <svg className="zb-overlay" width={w} height={h} aria-hidden="true">
          <rect
            x={sw / 2}
            y={sw / 2}
            width={Math.max(0, w - sw)}
            height={Math.max(0, h - sw)}
            rx={Math.max(0, radius)}
            fill="none"
            stroke={color.toCss()}
            strokeWidth={sw}
            strokeDasharray={`${dash} ${gap}`}
            strokeLinecap="butt"
          />
        </svg>
      )}
      {children}
    </div>
  );
}
