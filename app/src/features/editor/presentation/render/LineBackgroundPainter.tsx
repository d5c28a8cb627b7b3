import type { Ref } from 'react';
import type { Color } from '../../../../core/types/Color';
import type { LinearGradient } from '../../../../core/types/LinearGradient';
import { linearGradientCss } from './css';
import type { Band } from './lineShapes';

/**
 * The container of the line bands, beneath the glyphs. The bands come from the laid-out text, so
 * the text layer writes them straight into it (`paintBands`) right after layout instead of
 * rendering a second time with them.
 */
export function LineBackgroundPainter({ containerRef }: { containerRef: Ref<HTMLDivElement> }) {
  return <div ref={containerRef} className="zt-bands" aria-hidden="true" data-key="line-bands" />;
}

// What each band element was last given, so an unchanged band is not written (and restyled) again.
const applied = new WeakMap<HTMLElement, string>();

/** One rounded band per laid-out line; each band shows the whole gradient. Reuses the band boxes. */
export function paintBands(
  container: HTMLElement,
  bands: readonly Band[],
  color: Color,
  gradient: LinearGradient | null,
): void {
  const solid = gradient ? '' : color.toCss();
  while (container.childElementCount > bands.length) container.lastElementChild?.remove();
  bands.forEach((b, i) => {
    let el = container.children[i] as HTMLElement | undefined;
    if (!el) {
      el = document.createElement('div');
      el.className = 'zt-band';
      container.append(el);
    }
    const w = b.right - b.left;
    const h = b.bottom - b.top;
    const background = gradient ? linearGradientCss(gradient, w, h) : solid;
    const key = `${b.left}|${b.top}|${w}|${h}|${b.radius}|${background}`;
    if (applied.get(el) === key) return;
    applied.set(el, key);
    const s = el.style;
    s.left = `${b.left}px`;
    s.top = `${b.top}px`;
    s.width = `${w}px`;
    s.height = `${h}px`;
    s.borderRadius = `${Math.max(0, b.radius)}px`;
    s.background = background;
  });
}
