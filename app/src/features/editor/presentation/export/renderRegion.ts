// The export's own drawing: the region's scene goes to a worker that paints it on an OffscreenCanvas
// at the export's scale and encodes the PNG there. Where a worker cannot draw text, the answer is
// null and the caller falls back to the DOM capture.
import { faceWeightCss, type RegisteredFace } from '../../../../core/platform/Platform';
import { regionScene } from './regionScene';
import { sceneBitmaps } from './scene';
import type { SceneAnswer, SceneFace, SceneJob } from './sceneProtocol';

let worker: Worker | null | undefined;
let unsupported = false;
let next = 0;
const waiting = new Map<number, (a: SceneAnswer) => void>();
// The faces this worker has been given, by key: their bytes cross only once.
const sent = new WeakMap<Worker, Set<string>>();
const keys = new WeakMap<Uint8Array, string>();
let faceCount = 0;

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
    sent.set(w, new Set());
    worker = w;
  } catch {
    worker = null;
  }
  return worker;
}

function faceKey(f: RegisteredFace): string {
  let key = keys.get(f.bytes);
  if (!key) {
    key = `${f.family}|${f.weight}|${f.style}|${faceCount++}`;
    keys.set(f.bytes, key);
  }
  return key;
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
  const scene = await regionScene(region, scale);
  const given = sent.get(w) ?? new Set<string>();
  const jobFaces: SceneFace[] = faces.map((f) => {
    const key = faceKey(f);
    const first = !given.has(key);
    given.add(key);
    return {
      key,
      family: f.family,
      // A variable face keeps its own weight range in the worker too.
      weight: faceWeightCss(f),
      style: f.style,
      bytes: first ? f.bytes.slice().buffer : undefined,
    };
  });
  const id = next++;
  const answer = await new Promise<SceneAnswer>((resolve) => {
    waiting.set(id, resolve);
    const job: SceneJob = { id, scene, faces: jobFaces };
    w.postMessage(job, [...sceneBitmaps(scene), ...jobFaces.flatMap((f) => (f.bytes ? [f.bytes] : []))]);
  });
  if (answer.unsupported) {
    unsupported = true;
    return null;
  }
  if (!answer.blob) {
    // Faces the failed job carried may not have arrived: send them again next time.
    for (const f of jobFaces) given.delete(f.key);
    throw new Error(answer.error ?? 'export drawing failed');
  }
  return new Uint8Array(await answer.blob.arrayBuffer());
}
