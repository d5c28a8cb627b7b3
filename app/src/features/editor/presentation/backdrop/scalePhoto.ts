import { type ScaledPhoto, scalePhotoHere } from './photoScaling';

// One worker for the editor's photos, started on the first pick.
let worker: Worker | null | undefined;
let next = 0;
const waiting = new Map<number, { resolve: (p: ScaledPhoto) => void; reject: (e: Error) => void }>();

function scalerWorker(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return null;
  try {
    const w = new Worker(new URL('./photoScaler.worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (e: MessageEvent<{ id: number; photo?: ScaledPhoto; error?: string }>) => {
      const job = waiting.get(e.data.id);
      waiting.delete(e.data.id);
      if (!job) return;
      if (e.data.photo) job.resolve(e.data.photo);
      else job.reject(new Error(e.data.error ?? 'photo scaling failed'));
    };
    w.onerror = () => {
      worker = null;
      for (const job of waiting.values()) job.reject(new Error('photo worker failed'));
      waiting.clear();
    };
    worker = w;
  } catch {
    worker = null;
  }
  return worker;
}

/** The photo decoded and scaled down, in the worker where there is one; rejects for a file that is no picture. */
export async function scalePhoto(blob: Blob): Promise<ScaledPhoto> {
  const w = scalerWorker();
  if (w) {
    try {
      return await new Promise<ScaledPhoto>((resolve, reject) => {
        const id = next++;
        waiting.set(id, { resolve, reject });
        w.postMessage({ id, blob });
      });
    } catch {
      // Tried once more here: a worker without OffscreenCanvas 2D, say.
    }
  }
  return scalePhotoHere(blob);
}
