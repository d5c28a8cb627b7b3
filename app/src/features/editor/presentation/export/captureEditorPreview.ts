import { domToCanvas } from 'modern-screenshot';
import { locator } from '../../../../core/di/locator';
import { Platform, type RegisteredFace } from '../../../../core/platform/Platform';
import { ExportTooLarge, fitScale } from './exportScale';
import { fontFaceCss } from './fontFaceCss';
import { encodePng } from './pngEncoder';
import { renderRegionPng, warmSceneWorker } from './renderRegion';
import { facesForRuns, textRuns } from './usedFaces';

export const PREVIEW_KEY = 'editor-preview';
export const CAPTURE_DELAY_MS = 300;
export const CAPTURE_PIXEL_RATIO = 4;

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The capture region inside `root`, if it is on screen. */
export function findPreviewRegion(root: ParentNode): HTMLElement | null {
  const el = root.querySelector<HTMLElement>(`[data-key="${PREVIEW_KEY}"]`);
  if (!el?.isConnected) return null;
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.height > 0 ? el : null;
}

/**
 * The scale the region is exported at: four image pixels a CSS pixel where that fits a canvas, the
 * largest that fits past that, null for a region no canvas can hold at one.
 */
export function regionScale(region: HTMLElement): number | null {
  const r = region.getBoundingClientRect();
  return fitScale(r.width, r.height, CAPTURE_PIXEL_RATIO);
}

/** The scale the export under `root` will take, as the sheet tells it before the capture. */
export function exportScaleUnder(root: ParentNode | null): number | null {
  const region = root ? findPreviewRegion(root) : null;
  return region ? regionScale(region) : CAPTURE_PIXEL_RATIO;
}

/**
 * The region as a PNG at its export scale, drawn by the export's worker from the region's scene;
 * where a worker cannot draw text, captured from the DOM instead. A region too large for any canvas
 * is refused before anything is drawn.
 */
export async function capturePng(region: HTMLElement): Promise<Uint8Array> {
  const scale = regionScale(region);
  if (scale === null) throw new ExportTooLarge();
  // Only the faces the text is drawn in: every face is a few hundred kilobytes to hand over.
  const faces = facesForRuns(textRuns(region), locator.get(Platform).fontEngine.registeredFaces());
  let drawn: Uint8Array | null = null;
  try {
    drawn = await renderRegionPng(region, scale, faces);
  } catch (reason) {
    if (reason instanceof ExportTooLarge) throw reason;
    // A drawing that failed (a picture the worker may not read, a face that would not load) is
    // still captured, the slower way.
  }
  return drawn ?? screenshotPng(region, faces, scale);
}

/** The DOM capture: the region through the capture library, with the faces inline as CSS. */
export async function screenshotPng(
  region: HTMLElement,
  faces: readonly RegisteredFace[] = facesForRuns(
    textRuns(region),
    locator.get(Platform).fontEngine.registeredFaces(),
  ),
  scale: number = CAPTURE_PIXEL_RATIO,
): Promise<Uint8Array> {
  // A cloned textarea shows its textContent, not its value.
  for (const ta of region.querySelectorAll('textarea')) ta.textContent = ta.value;
  const canvas = await domToCanvas(region, {
    scale,
    backgroundColor: null,
    font: { cssText: fontFaceCss(faces) },
  });
  const blob = await encodePng(canvas);
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Readies the export's drawing for the region under `root`: the worker started and given the faces
 * the text is drawn in. Runs while the export sheet comes up; never fails.
 */
export async function warmEditorCapture(root: () => ParentNode | null): Promise<void> {
  const scope = root();
  const region = scope ? findPreviewRegion(scope) : null;
  const registered = locator.get(Platform).fontEngine.registeredFaces();
  const faces = region ? facesForRuns(textRuns(region), registered) : [];
  await warmSceneWorker(faces, region, CAPTURE_PIXEL_RATIO).catch(() => {});
}

/** The export's capture: after 300 ms (the sheet's entrance and a last repaint), the region or nothing. */
export function editorPreviewCapture(root: () => ParentNode | null): () => Promise<Uint8Array | null> {
  return async () => {
    await wait(CAPTURE_DELAY_MS);
    const scope = root();
    const region = scope ? findPreviewRegion(scope) : null;
    return region ? capturePng(region) : null;
  };
}
