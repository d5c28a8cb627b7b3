import { isPublicMedia } from './catalogHeaders';

/** The widths the catalog service resizes its pictures to; a request between two takes the larger. */
export const WIDTH_LADDER = [64, 128, 192, 256, 384, 512, 768, 1024, 1536, 2048] as const;

/** The ladder width for a picture shown `cssWidth` wide at `pixelRatio`; null when nothing is known. */
export function ladderWidth(cssWidth: number, pixelRatio: number): number | null {
  const device = cssWidth * (pixelRatio > 0 ? pixelRatio : 1);
  if (!(device > 0)) return null;
  return WIDTH_LADDER.find((w) => w >= device) ?? WIDTH_LADDER[WIDTH_LADDER.length - 1] ?? null;
}

/**
 * The picture's address with `w=<width>` for the width it is shown at, when it is the catalog
 * service's own media (`own`); any other address, or an unknown width, stays as it is.
 */
export function sizedPictureUrl(
  url: string,
  cssWidth: number,
  pixelRatio: number,
  own: (url: string) => boolean,
): string {
  const width = ladderWidth(cssWidth, pixelRatio);
  if (width == null || !own(url)) return url;
  try {
    const u = new URL(url);
    u.searchParams.set('w', String(width));
    return u.href;
  } catch {
    return url;
  }
}

/**
 * The address a catalog picture drawn `cssWidth` CSS pixels wide is asked for at: the service's own
 * media at that width × this screen's pixel ratio, up to the ladder; every caller goes through here.
 */
export function catalogPictureUrl(url: string, cssWidth: number): string {
  return sizedPictureUrl(url, cssWidth, globalThis.devicePixelRatio || 1, isPublicMedia);
}
