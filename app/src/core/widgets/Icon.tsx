import type { CSSProperties } from 'react';

// One data address per icon source, made the first time it is drawn.
const maskUrls = new Map<string, string>();

/** The CSS `url(...)` of an icon source as a data address, cached per source. */
export function iconMaskUrl(svg: string): string {
  let url = maskUrls.get(svg);
  if (url === undefined) {
    url = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
    maskUrls.set(svg, url);
  }
  return url;
}

/**
 * A Material icon from its SVG source; it takes the current text colour.
 * Import the source with `?raw`, e.g. `@material-design-icons/svg/round/close.svg?raw`.
 * With `mask` it is one box painted in the text colour through the icon's shape rather than an inline
 * SVG document: the same pixels for far less style and layout, for cards a long list builds by the row.
 */
export function Icon({
  svg,
  size = 24,
  color,
  style,
  flip,
  mask = false,
}: {
  svg: string;
  size?: number;
  color?: string;
  style?: CSSProperties;
  flip?: boolean;
  mask?: boolean;
}) {
  const box: CSSProperties = {
    width: size,
    height: size,
    color,
    transform: flip ? 'scaleX(-1)' : undefined,
    ...style,
  };
  if (mask) {
    return (
      <span
        aria-hidden="true"
        className="icon icon-mask"
        style={{ ...box, '--icon': iconMaskUrl(svg) } as CSSProperties}
      />
    );
  }
  return (
    <span
      aria-hidden="true"
      className="icon"
      style={box}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: icon sources are our own bundled SVG files
      dangerouslySetInnerHTML={{
        __html: svg.replace('<svg', '<svg fill="currentColor" width="100%" height="100%"'),
      }}
    />
  );
}
