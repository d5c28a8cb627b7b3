import type { CSSProperties } from 'react';

/**
 * A Material icon from its SVG source; it takes the current text colour.
 * Import the source with `?raw`, e.g. `@material-design-icons/svg/round/close.svg?raw`.
 */
export function Icon({
  svg,
  size = 24,
  color,
  style,
  flip,
}: {
  svg: string;
  size?: number;
  color?: string;
  style?: CSSProperties;
  flip?: boolean;
}) {
  return (
    <span
      aria-hidden="true"
      className="icon"
      style={{
        width: size,
        height: size,
        color,
        transform: flip ? 'scaleX(-1)' : undefined,
        ...style,
      }}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: icon sources are our own bundled SVG files
      dangerouslySetInnerHTML={{
        __html: svg.replace('<svg', '<svg fill="currentColor" width="100%" height="100%"'),
      }}
    />
  );
}
