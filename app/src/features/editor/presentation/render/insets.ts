import type { Shadow } from '../../../../core/types/Shadow';
import { frameContentInsets, frameKind } from '../../domain/geometry/frameGeometry';
import type { PresetInputs, ThemeInputs } from './inputs';

/** A uniform margin that keeps outlines, glows and shadows inside the captured image. */
export function editorPaintInsets(
  userShadows: readonly Shadow[],
  preset: PresetInputs | null | undefined,
  strokeWidth: number,
): number {
  let m = strokeWidth + 6;
  if (preset) m = Math.max(m, strokeWidth + preset.outerStrokeWidth + preset.extrusion + 6);
  for (const s of userShadows) m = Math.max(m, 2 * s.blurRadius + Math.hypot(s.dx, s.dy) + 6);
  if (preset && preset.backgroundType === 'contaner') {
    m = Math.max(m, 2 * preset.shadowBlur + Math.hypot(preset.shadowOffset.dx, preset.shadowOffset.dy) + 6);
  }
  return Math.ceil(m);
}

/** The width of the preview box around text of unbounded width `cw`. */
export function previewWidth(p: {
  cw: number;
  theme: Pick<ThemeInputs, 'backgroundType' | 'assetImageSvgShape' | 'leftPadding' | 'rightPadding'>;
  preset: PresetInputs | null | undefined;
  /** One side of `editorPaintInsets`. */
  paintInset: number;
  /** The font size after the device's text scale. */
  scaledFontSize: number;
  screenWidth: number;
  /** The least width the background itself keeps (a card's), to which the margins still add. */
  minBackgroundWidth?: number;
}): number {
  const { theme } = p;
  const pi = 2 * p.paintInset;
  let fr: number;
  if (theme.backgroundType === 'shape' && frameKind(theme.assetImageSvgShape) >= 0) {
    const f = frameContentInsets(theme.assetImageSvgShape, p.scaledFontSize);
    fr = f.left + f.right;
  } else if (theme.backgroundType === 'contaner' || theme.backgroundType === 'shape') {
    fr = theme.leftPadding + theme.rightPadding;
  } else {
    fr = 12;
  }
  const ex = p.preset?.dashedBorder ? 26 : 10;
  // A card wider than its text would stand out of a box sized by the text, and the export would cut it.
  const w = Math.max(p.cw + Math.max(64, pi + fr + ex + 12), (p.minBackgroundWidth ?? 0) + pi);
  return Math.min(Math.max(w, 40), 0.7 * p.screenWidth);
}
