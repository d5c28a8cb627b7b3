import { domToBlob } from 'modern-screenshot';
import { locator } from '../../../../core/di/locator';
import { Platform } from '../../../../core/platform/Platform';
import { fontFaceCss } from './fontFaceCss';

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

/** Renders the region as a PNG at four image pixels per CSS pixel, with every registered font inline. */
export async function capturePng(region: HTMLElement): Promise<Uint8Array> {
  // A cloned textarea shows its textContent, not its value.
  for (const ta of region.querySelectorAll('textarea')) ta.textContent = ta.value;
  const cssText = fontFaceCss(locator.get(Platform).fontEngine.registeredFaces());
  const blob = await domToBlob(region, {
    scale: CAPTURE_PIXEL_RATIO,
    type: 'image/png',
    backgroundColor: null,
    font: { cssText },
  });
  return new Uint8Array(await blob.arrayBuffer());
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
