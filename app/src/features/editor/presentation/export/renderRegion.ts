// The export's own drawing: the region's scene goes to a worker that paints it on an OffscreenCanvas
// at the export's scale and encodes the PNG there. Where a worker cannot draw text, the answer is
// null and the caller falls back to the DOM capture.
import type { RegisteredFace } from '../../../../core/platform/Platform';
import { facesFor } from '../render/workerFaces';
import { ExportTooLarge, fitScale } from './exportScale';
import { regionScene } from './regionScene';
import { exportArea, sceneBitmaps } from './scene';
import type { SceneAnswer, SceneJob } from './sceneProtocol';

let worker: Worker | null | undefined;
let unsupported = false;
let next = 0;
const waiting = new Map<number, (a: SceneAnswer) => void>();

function sceneWorker(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return null;
  try {
    const w = new Worker(new URL('./sceneRenderer.worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (e: MessageEvent<SceneAnswer>) => {
      const done = waiting.get(e.data.id);
      waiting.delete(e.data.id);
      done?.(e.data);
    };
    // A worker that cannot start or dies takes its jobs with it; the next export starts a new one.
    w.onerror = () => {
      if (worker === w) worker = undefined;
      for (const [id, done] of waiting) done({ id, error: 'scene worker failed' });
      waiting.clear();
    };
    worker = w;
  } catch {
    worker = null;
  }
  return worker;
}

// The PNG drawn while the save sheet came up, with the scene it was drawn from (plain data, as JSON).
let drawnAhead: { scene: string; blob: Blob } | null = null;

/**
 * What a PNG is drawn from, as a key for the one drawn ahead: the scene and the faces it is drawn in.
 * Null when the scene holds pictures (bitmaps have no JSON to tell two apart).
 */
type Scene = Awaited<ReturnType<typeof regionScene>>;

const drawingKey = (scene: Scene, faces: readonly RegisteredFace[]): string | null =>
  sceneBitmaps(scene).length > 0
    ? null
    : JSON.stringify([scene, faces.map((f) => [f.family, f.weight, f.style, f.bytes.byteLength])]);

/**
 * The region's scene at `scale`, or at the largest scale under it whose picture fits a canvas; null
 * when none does. Ink past the region's box (tall marks, a glow) makes the picture larger than the
 * region, and it must still fit.
 */
async function fittedScene(region: HTMLElement, scale: number): Promise<Scene | null> {
  const laid = await regionScene(region, scale);
  const area = exportArea(laid);
  const fitted = fitScale(area.w, area.h, scale);
  if (fitted === null) {
    for (const b of sceneBitmaps(laid)) b.close();
    return null;
  }
  return fitted === scale ? laid : { ...laid, scale: fitted };
}

/**
 * Starts the export's worker and hands it `faces` ahead of the export, and draws the region's PNG
 * at `scale` while the save sheet comes up: a save whose region is still the same takes that PNG, and
 * any other pays neither the worker's start nor the fonts' hand-over. Answers once the worker is done.
 */
export async function warmSceneWorker(
  faces: readonly RegisteredFace[],
  region: HTMLElement | null,
  scale: number,
): Promise<void> {
  if (unsupported) return;
  const w = sceneWorker();
  if (!w) return;
  // A region too large for any canvas still warms the worker and its faces; it has no PNG to draw.
  const scene = (region && (await fittedScene(region, scale))) || undefined;
  const key = scene ? drawingKey(scene, faces) : null;
  const given = facesFor(w, faces);
  const id = next++;
  const answer = await new Promise<SceneAnswer>((resolve) => {
    waiting.set(id, resolve);
    const job: SceneJob = { id, faces: given.faces, warm: true, ...(scene ? { scene } : {}) };
    w.postMessage(job, [...(scene ? sceneBitmaps(scene) : []), ...given.transfer]);
  });
  if (answer.unsupported) unsupported = true;
  else if (answer.error) given.forget();
  else if (key !== null && answer.blob) drawnAhead = { scene: key, blob: answer.blob };
}

/**
 * The region drawn by the worker at `scale`, as PNG bytes; null where the worker cannot draw text
 * (or none can be started), so the capture is taken another way.
 */
export async function renderRegionPng(
  region: HTMLElement,
  scale: number,
  faces: readonly RegisteredFace[],
): Promise<Uint8Array | null> {
  if (unsupported) return null;
  const w = sceneWorker();
  if (!w) return null;
  const scene = await fittedScene(region, scale);
  if (!scene) throw new ExportTooLarge();
  const ahead = drawnAhead;
  if (ahead && ahead.scene === drawingKey(scene, faces))
    return new Uint8Array(await ahead.blob.arrayBuffer());
  const given = facesFor(w, faces);
  const id = next++;
  const answer = await new Promise<SceneAnswer>((resolve) => {
    waiting.set(id, resolve);
    const job: SceneJob = { id, scene, faces: given.faces };
    w.postMessage(job, [...sceneBitmaps(scene), ...given.transfer]);
  });
  if (answer.unsupported) {
    unsupported = true;
    return null;
  }
  if (!answer.blob) {
    // Faces the failed job carried may not have arrived: send them again next time.
    given.forget();
    throw new Error(answer.error ?? 'export drawing failed');
  }
  return new Uint8Array(await answer.blob.arrayBuffer());
}
