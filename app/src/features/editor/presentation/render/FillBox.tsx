import { type CSSProperties, type ReactNode, type RefObject, useLayoutEffect, useRef } from 'react';
import type { Color } from '../../../../core/types/Color';
import type { LinearGradient } from '../../../../core/types/LinearGradient';
import { linearGradientCss } from './css';
import { type Size, useResizeObserver } from './useElementSize';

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
  const g = gradient ?? null;
  useGradientBackground(ref, g);
  const background = g ? undefined : color ? color.toCss() : undefined;
  return (
    <div ref={ref} className={className} data-key={dataKey} style={{ background, ...style }}>
      {children}
    </div>
  );
}

/**
 * Paints `gradient` over the element's own box. The box's size comes from its resize observer and
 * goes straight into the element's style: a box that grows with the text renders nothing again.
 */
function useGradientBackground(ref: RefObject<HTMLElement | null>, gradient: LinearGradient | null) {
  const size = useRef<Size | null>(null);
  const current = useRef(gradient);
  current.current = gradient;
  const painted = useRef('');
  const paint = () => {
    const el = ref.current;
    const g = current.current;
    if (!el || !g) {
      painted.current = '';
      return;
    }
    const s = size.current;
    const css = linearGradientCss(g, s?.w || 100, s?.h || 100);
    if (css !== painted.current || el.style.background === '') el.style.background = css;
    painted.current = css;
  };
  useResizeObserver(ref, (s) => {
    size.current = s;
    paint();
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: repaint when the gradient changes.
  useLayoutEffect(paint, [gradient]);
}
