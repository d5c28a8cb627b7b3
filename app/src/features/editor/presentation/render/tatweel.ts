import { locator } from '../../../../core/di/locator';
import { Platform, type RegisteredFace } from '../../../../core/platform/Platform';
import { fontHasGlyph } from '../../domain/fontCmap';
import { fontLigatures } from '../../domain/fontLigatures';
import { kashidaPerJoin, NO_SPACING, type SpacingPlan, TATWEEL } from '../../domain/kashida';

export interface TatweelFont {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly fontStyle: 'normal' | 'italic';
}

/**
 * The face the browser picks for a weight and slant (CSS font matching, slant first); a variable face
 * counts at the weight of its range nearest to the one asked for.
 */
export function matchFace<
  F extends { weight: number; style: string; weights?: { readonly min: number; readonly max: number } },
>(faces: readonly F[], weight: number, style: string): F | null {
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
  const at = (f: F) => (f.weights ? Math.min(f.weights.max, Math.max(f.weights.min, weight)) : f.weight);
  let best: F | null = null;
  for (const f of pool) if (!best || rank(at(f)) < rank(at(best))) best = f;
  return best;
}

const hasTatweel = new WeakMap<Uint8Array, boolean>();
const advances = new WeakMap<Uint8Array, Map<string, number>>();
let context: CanvasRenderingContext2D | null | undefined;

function registeredFaces(): readonly RegisteredFace[] {
  return locator.isRegistered(Platform) ? locator.get(Platform).fontEngine.registeredFaces() : [];
}

function canvasContext(): CanvasRenderingContext2D | null {
  context ??= typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  return context;
}

/** The width of `text` in a font, cached per face and size; null without a canvas. */
function advanceOf(face: RegisteredFace, f: TatweelFont, text: string): number | null {
  const font = `${f.fontStyle} ${f.fontWeight} ${f.fontSize}px "${f.fontFamily}"`;
  const key = `${font}|${text}`;
  let sizes = advances.get(face.bytes);
  const known = sizes?.get(key);
  if (known !== undefined) return known;
  const c = canvasContext();
  if (!c) return null;
  c.font = font;
  c.letterSpacing = '0px';
  c.wordSpacing = '0px';
  const w = c.measureText(text).width;
  if (!sizes) {
    sizes = new Map();
    advances.set(face.bytes, sizes);
  }
  sizes.set(key, w);
  return w;
}

function faceFor(f: TatweelFont, faces: readonly RegisteredFace[]): RegisteredFace | null {
  return matchFace(
    faces.filter((r) => r.family === f.fontFamily),
    f.fontWeight,
    f.fontStyle,
  );
}

function ownTatweel(face: RegisteredFace): boolean {
  let has = hasTatweel.get(face.bytes);
  if (has === undefined) {
    has = fontHasGlyph(face.bytes, TATWEEL.charCodeAt(0)) === true;
    hasTatweel.set(face.bytes, has);
  }
  return has;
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
  const face = faceFor(f, faces);
  if (!face || !ownTatweel(face)) return null;
  return advanceOf(face, f, TATWEEL);
}

/** Tatweels per join for the field's font and letter spacing (0 without a tatweel of the font's own). */
export function tatweelsPerJoin(f: TatweelFont & { readonly letterSpacing: number }): number {
  return f.letterSpacing > 0 ? kashidaPerJoin(f.letterSpacing, tatweelAdvance(f)) : 0;
}

/**
 * How the field's letter spacing is drawn in Persian words: tatweels in the joins (never inside the
 * font's ligatures) and hair spaces in the gaps where letters do not join, each about the spacing
 * wide. A font without a tatweel of its own (or one we hold no bytes of) gets neither: its Persian is
 * drawn by a fallback font, and spacing only the gaps would make the words more uneven, not less.
 */
export function letterSpacingPlan(
  f: TatweelFont & { readonly letterSpacing: number },
  faces: readonly RegisteredFace[] = registeredFaces(),
): SpacingPlan {
  if (!(f.letterSpacing > 0)) return NO_SPACING;
  const face = faceFor(f, faces);
  if (!face || !ownTatweel(face)) return NO_SPACING;
  const perJoin = kashidaPerJoin(f.letterSpacing, advanceOf(face, f, TATWEEL));
  const perGap = kashidaPerJoin(f.letterSpacing, advanceOf(face, f, '\u200a'));
  if (perJoin === 0 && perGap === 0) return NO_SPACING;
  return { perJoin, perGap, ligatures: fontLigatures(face.bytes) };
}
