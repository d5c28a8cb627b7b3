import { BACKDROP_MAX_SIDE, fitWithin, SAMPLE_MAX_SIDE } from '../../domain/backdrop/photoFit';

/** A picked photo made ready: the picture to show and a small copy of its pixels to read. */
export interface ScaledPhoto {
  readonly bitmap: ImageBitmap;
  readonly sample: { readonly width: number; readonly height: number; readonly data: Uint8ClampedArray };
}

function smallCanvas(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

/**
 * Decodes and scales down; runs in the worker, or on the page where there is none. The 2D context of
 * an OffscreenCanvas reads the small copy's pixels.
 */
export async function scalePhotoHere(blob: Blob): Promise<ScaledPhoto> {
  // Decoded straight at the size shown (the decoder skips what it need not make): by the width
  // first, and again by the height when the photo turns out to stand upright.
  let bitmap = await createImageBitmap(blob, { resizeWidth: BACKDROP_MAX_SIDE, resizeQuality: 'medium' });
  if (bitmap.height > BACKDROP_MAX_SIDE) {
    bitmap.close();
    bitmap = await createImageBitmap(blob, { resizeHeight: BACKDROP_MAX_SIDE, resizeQuality: 'medium' });
  }
  // A smaller photo comes out enlarged to that size: a few megabytes, and the screen scales it anyway.
  try {
    const small = fitWithin(bitmap.width, bitmap.height, SAMPLE_MAX_SIDE);
    const canvas = smallCanvas(small.width, small.height);
    const ctx = canvas.getContext('2d') as
      | OffscreenCanvasRenderingContext2D
      | CanvasRenderingContext2D
      | null;
    if (!ctx) throw new Error('no 2d context');
    ctx.drawImage(bitmap, 0, 0, small.width, small.height);
    const pixels = ctx.getImageData(0, 0, small.width, small.height);
    return { bitmap, sample: { width: small.width, height: small.height, data: pixels.data } };
  } catch (e) {
    bitmap.close();
    throw e;
  }
}
