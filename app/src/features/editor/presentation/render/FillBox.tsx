import { type CSSProperties, type ReactNode, useRef } from 'react';
import type { Color } from '../../../../core/types/Color';
import type { LinearGradient } from '../../../../core/types/LinearGradient';
import { linearGradientCss } from './css';
import { useElementSize } from './useElementSize';

/** A box filled with a colour, or a gradient laid over its own size. */
export function FillBox({
  color,
  gradient,
  style,
  className,
  children,
  dataKey,
}: {
  color: Color | null;
  gradient?: LinearGradient | null;
  style?: CSSProperties;
  className?: string;
  children?: ReactNode;
  dataKey?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const { w, h } = useElementSize(ref);
  const background = gradient
    ? linearGradientCss(gradient, w || 100, h || 100)
    : color
      ? color.toCss()
      : undefined;
  return (
    <div ref={ref} className={className} data-key={dataKey} style={{ background, ...style }}>
      {children}
    </div>
  );
}
