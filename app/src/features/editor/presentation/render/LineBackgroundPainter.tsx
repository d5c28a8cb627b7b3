import type { Color } from '../../../../core/types/Color';
import type { LinearGradient } from '../../../../core/types/LinearGradient';
import { linearGradientCss } from './css';
import type { Band } from './lineShapes';

/** One rounded band per laid-out line, beneath the glyphs; each band shows the whole gradient. */
export function LineBackgroundPainter({
  bands,
  color,
  gradient,
}: {
  bands: readonly Band[];
  color: Color;
  gradient: LinearGradient | null;
}) {
  return (
    <div className="zt-bands" aria-hidden="true" data-key="line-bands">
      {bands.map((b) => {
        const w = b.right - b.left;
        const h = b.bottom - b.top;
        return (
          <div
            key={`${b.left}|${b.top}|${w}`}
            className="zt-band"
            style={{
              left: b.left,
              top: b.top,
              width: w,
              height: h,
              borderRadius: Math.max(0, b.radius),
              background: gradient ? linearGradientCss(gradient, w, h) : color.toCss(),
            }}
          />
        );
      })}
    </div>
  );
}
