import { type ReactNode, useRef } from 'react';
import { Color } from '../../../../core/types/Color';
import { type DrawnShape, type Paddings, pathOf, shapeParts } from '../../domain/geometry/shapeGeometry';
import { useElementSize } from './useElementSize';

/**
 * A picture shape (a brush, a message bubble) drawn at the box's size behind the text, in its own
 * colour, with the background opacity over the whole drawing.
 */
export function DrawnShapeBox({
  shape,
  padding,
  opacity,
  children,
}: {
  shape: DrawnShape;
  padding: Paddings;
  opacity: number;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const { w, h } = useElementSize(box);
  const fill = Color.of(shape.color).toCss();
  return (
    <div
      ref={box}
      className="zb-shape"
      data-bg="shape"
      style={{
        paddingLeft: padding.left,
        paddingTop: padding.top,
        paddingRight: padding.right,
        paddingBottom: padding.bottom,
      }}
    >
      {
        <svg
          className="zb-drawn-shape"
          width={w}
          height={h}
          viewBox={`0 0 ${Math.max(w, 1)} ${Math.max(h, 1)}`}
          aria-hidden="true"
          data-key="drawn-shape"
          style={{ opacity }}
        >
          {shapeParts(shape, w, h, padding).map((part, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the parts are positional
            <path key={i} d={pathOf(part.points)} fill={fill} fillOpacity={part.opacity} />
          ))}
        </svg>
      }
      <div style={{ position: 'relative' }}>{children}</div>
    </div>
  );
}
