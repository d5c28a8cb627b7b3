// How many image pixels a CSS pixel of the export gets. Four, unless the picture would pass what a
// canvas can hold: then the largest scale that fits, and below one image pixel a CSS pixel, none.

/** The export's scale where the picture fits. */
export const PREFERRED_SCALE = 4;
/** Below this the text would be drawn smaller than on screen: the export is refused instead. */
export const MIN_SCALE = 1;
/** The longest side a canvas takes in every engine we run on. */
export const MAX_CANVAS_SIDE = 32_767;
/** The most pixels a canvas takes on the phones with the smallest limit (WebKit's 4096 × 4096). */
export const MAX_CANVAS_AREA = 16_777_216;

/**
 * The largest scale up to `preferred`, in hundredths, at which a `w` × `h` CSS pixel picture fits
 * a canvas (its pixel size rounded up); null when not even `MIN_SCALE` fits.
 */
export function fitScale(w: number, h: number, preferred = PREFERRED_SCALE): number | null {
  const fits = (s: number) => {
    const pw = Math.ceil(w * s);
    const ph = Math.ceil(h * s);
    return pw <= MAX_CANVAS_SIDE && ph <= MAX_CANVAS_SIDE && pw * ph <= MAX_CANVAS_AREA;
  };
  if (fits(preferred)) return preferred;
  const side = Math.max(w, h, 1e-9);
  let s = Math.min(preferred, MAX_CANVAS_SIDE / side, Math.sqrt(MAX_CANVAS_AREA / Math.max(w * h, 1e-9)));
  s = Math.floor(s * 100) / 100;
  while (s >= MIN_SCALE && !fits(s)) s = Math.round((s - 0.01) * 100) / 100;
  return s >= MIN_SCALE ? s : null;
}

const persianNumber = (n: number) =>
  n.toLocaleString('fa-IR', { maximumFractionDigits: 2, useGrouping: false });

/** The sheet's word on an export drawn below the usual scale. */
export function reducedScaleNote(scale: number): string {
  return `متن بلند است: تصویر با کیفیت ${persianNumber(scale)} برابر ذخیره می‌شود، نه ${persianNumber(PREFERRED_SCALE)} برابر`;
}

export const TOO_LONG_MESSAGE = 'این متن برای یک تصویر بیش از حد بلند است؛ کوتاه‌ترش کن تا ذخیره شود';

/** A picture that no canvas can hold: retrying would fail the same way. */
export class ExportTooLarge extends Error {
  constructor() {
    super('export too large for a canvas');
  }
}
