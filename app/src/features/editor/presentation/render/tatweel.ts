import { locator } from '../../../../core/di/locator';
import { Platform, type RegisteredFace } from '../../../../core/platform/Platform';
import { fontHasGlyph } from '../../domain/fontCmap';
import { kashidaPerJoin, TATWEEL } from '../../domain/kashida';

export interface TatweelFont {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly fontStyle: 'normal' | 'italic';
}

/** The face the browser picks for a weight and slant (CSS font matching, slant first). */
export function matchFace<F extends { weight: number; style: string }>(
  faces: readonly F[],
  weight: number,
  style: string,
): F | null {
  const styled = faces.filter((f) => f.style === style);
  const pool = styled.length > 0 ? styled : faces;
  const rank = (w: number) => {
    const d = w - weight;
    if (d === 0) return 0;
    if (weight >= 400 && weight <= 500) {
      if (d > 0 && w <= 500) return d;
      return d < 0 ? 1000 - d : 2000 + d;
    }
    if (weight < 400) return d < 0 ? -d : 1000 + d;
    return d > 0 ? d : 1000 - d;
  };
  let best: F | null = null;
  for (const f of pool) if (!best || rank(f.weight) < rank(best.weight)) best = f;
  return best;
}

const hasTatweel = new WeakMap<Uint8Array, boolean>();
const advances = new WeakMap<Uint8Array, Map<string, number>>();
let context: CanvasRenderingContext2D | null | undefined;

function registeredFaces(): readonly RegisteredFace[] {
  return locator.isRegistered(Platform) ? locator.get(Platform).fontEngine.registeredFaces() : [];
}

/**
 * The tatweel's advance in the drawing font, or null when that font has no tatweel of its own. The
 * face's own cmap decides, not a measurement: a missing glyph would be measured in whatever fallback
 * font the browser finds, and two fallbacks can easily share one width. A family we did not register
 * (no bytes to read) counts as having none.
 */
export function tatweelAdvance(
  f: TatweelFont,
  faces: readonly RegisteredFace[] = registeredFaces(),
): number | null {
  const face = matchFace(
    faces.filter((r) => r.family === f.fontFamily),
    f.fontWeight,
    f.fontStyle,
  );
  if (!face) return null;
  let has = hasTatweel.get(face.bytes);
  if (has === undefined) {
    has = fontHasGlyph(face.bytes, TATWEEL.charCodeAt(0)) === true;
    hasTatweel.set(face.bytes, has);
  }
  if (!has) return null;
  const font = `${f.fontStyle} ${f.fontWeight} ${f.fontSize}px "${f.fontFamily}"`;
  let sizes = advances.get(face.bytes);
  const known = sizes?.get(font);
  if (known !== undefined) return known;
  context ??= typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  if (!context) return null;
  context.font = font;
  context.letterSpacing = '0px';
  context.wordSpacing = '0px';
  const w = context.measureText(TATWEEL).width;
  if (!sizes) {
    sizes = new Map();
    advances.set(face.bytes, sizes);
  }
  sizes.set(font, w);
  return w;
}

/** Tatweels per join for the field's font and letter spacing (0 without a tatweel of the font's own). */
export function tatweelsPerJoin(f: TatweelFont & { readonly letterSpacing: number }): number {
  return f.letterSpacing > 0 ? kashidaPerJoin(f.letterSpacing, tatweelAdvance(f)) : 0;
}
