import sharp, { type Metadata } from 'sharp';

/** The most pixels a picture may have for the service to decode it. */
export const MAX_PICTURE_PIXELS = 64 * 1024 * 1024;

const FORMAT_OF: Record<string, string> = {
  png: 'png',
  jpg: 'jpeg',
  jpeg: 'jpeg',
  webp: 'webp',
  gif: 'gif',
  avif: 'heif',
};

/**
 * Why a picture file cannot be decoded as what its name says, or undefined when it can: not a picture
 * at all, another format than its extension (an SVG named ".png"), over the pixel limit, or cut short.
 * Files of other kinds, and SVG (never decoded here), have no fault.
 */
export async function pictureFault(path: string, bytes: Buffer): Promise<string | undefined> {
  const ext = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? '';
  const expected = FORMAT_OF[ext];
  if (expected === undefined) return undefined;
  let meta: Metadata;
  try {
    meta = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    return `not a readable ${ext.toUpperCase()} picture`;
  }
  if (meta.format !== expected) return `${meta.format ?? 'unknown'} content in a .${ext} file`;
  const pixels = (meta.width ?? 0) * (meta.height ?? 0);
  if (pixels > MAX_PICTURE_PIXELS)
    return `${meta.width}×${meta.height} is over the ${MAX_PICTURE_PIXELS / 1024 / 1024}-megapixel limit`;
  try {
    // Decoding it whole, small, finds a file cut short or damaged past its header.
    await sharp(bytes, { limitInputPixels: MAX_PICTURE_PIXELS, failOn: 'truncated' })
      .resize({ width: 32 })
      .raw()
      .toBuffer();
  } catch (err) {
    return `cannot be decoded (${err instanceof Error ? err.message.split('\n')[0] : String(err)})`;
  }
  return undefined;
}
