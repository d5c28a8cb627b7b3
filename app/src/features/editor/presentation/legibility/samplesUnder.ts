import { Color } from '../../../../core/types/Color';
import type { BackdropSample } from '../../domain/legibility/legibility';

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface PixelSample {
  readonly width: number;
  readonly height: number;
  /** RGBA, row by row. */
  readonly data: Uint8ClampedArray;
}

/**
 * The photo as seen under the text's box: a grid of points over `text`, each read from the small copy
 * of the photo placed at `place` (both in the backdrop's own pixels), darkened by the veil.
 */
export function samplesUnder(
  photo: PixelSample,
  place: Box,
  text: Box,
  dim: number,
  cols = 20,
  rows = 6,
): BackdropSample[] {
  const out: BackdropSample[] = [];
  if (place.width <= 0 || place.height <= 0 || text.width <= 0 || text.height <= 0) return out;
  const keep = 1 - Math.min(1, Math.max(0, dim));
  for (let j = 0; j < rows; j++) {
    for (let i = 0; i < cols; i++) {
      const u = (i + 0.5) / cols;
      const v = (j + 0.5) / rows;
      const px = ((text.left + u * text.width - place.left) / place.width) * photo.width;
      const py = ((text.top + v * text.height - place.top) / place.height) * photo.height;
      if (px < 0 || py < 0 || px >= photo.width || py >= photo.height) continue;
      const at = (Math.floor(py) * photo.width + Math.floor(px)) * 4;
      const d = photo.data;
      out.push({
        u,
        v,
        color: new Color(
          1,
          ((d[at] ?? 0) / 255) * keep,
          ((d[at + 1] ?? 0) / 255) * keep,
          ((d[at + 2] ?? 0) / 255) * keep,
        ),
      });
    }
  }
  return out;
}
