// Paints an export region's scene at its scale on an OffscreenCanvas and encodes the PNG, away from
// the page's main thread. The fonts come with the first job that needs them and stay registered.
import { reusableScratch } from '../render/paintText';
import { faceRegistry } from '../render/workerFaces';
import { paintScene } from './paintScene';
import { exportArea } from './scene';
import type { SceneAnswer, SceneJob } from './sceneProtocol';

interface WorkerScope {
  onmessage: ((e: MessageEvent<SceneJob>) => void) | null;
  postMessage(message: SceneAnswer): void;
  fonts?: FontFaceSet;
}

const scope = self as unknown as WorkerScope;
const register = faceRegistry(scope.fonts);

/** Whether this worker can draw text at all: a 2D OffscreenCanvas and a font set to register in. */
function canDrawText(): boolean {
  if (typeof OffscreenCanvas === 'undefined' || !scope.fonts || typeof FontFace === 'undefined') return false;
  const ctx = new OffscreenCanvas(1, 1).getContext('2d');
  return !!ctx && typeof ctx.fillText === 'function' && typeof ctx.roundRect === 'function';
}

let warmed: Promise<unknown> | null = null;

/** One small paint and encode, so the first real export does not pay for the encoder's start. */
function warmUp(): Promise<unknown> {
  warmed ??= (async () => {
    const canvas = new OffscreenCanvas(8, 8);
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.fillText('ا', 0, 8);
    await canvas.convertToBlob({ type: 'image/png' });
  })();
  return warmed;
}

scope.onmessage = async (e) => {
  const { id, scene, faces: wanted, warm } = e.data;
  try {
    if (!canDrawText()) {
      scope.postMessage({ id, unsupported: true });
      return;
    }
    await Promise.all(wanted.map(register));
    if (warm && !scene) {
      await warmUp();
      scope.postMessage({ id });
      return;
    }
    if (!scene) throw new Error('no scene');
    const area = exportArea(scene);
    const canvas = new OffscreenCanvas(area.pixelWidth, area.pixelHeight);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    paintScene(ctx, scene, reusableScratch());
    for (const op of scene.ops) if (op.kind === 'image') op.bitmap.close();
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    scope.postMessage({ id, blob });
  } catch (reason) {
    scope.postMessage({ id, error: String(reason) });
  }
};
