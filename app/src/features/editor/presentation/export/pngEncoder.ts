// The PNG encoding of a capture: in a worker with an OffscreenCanvas where the browser has them, so
// the main thread is free while the bytes are made; else by the canvas itself.

interface Answer {
  readonly id: number;
  readonly blob?: Blob;
  readonly error?: string;
}

let worker: Worker | null | undefined;
let next = 0;
const waiting = new Map<number, { resolve: (b: Blob) => void; reject: (e: Error) => void }>();

function encoderWorker(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return null;
  try {
    const w = new Worker(new URL('./pngEncoder.worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (e: MessageEvent<Answer>) => {
      const job = waiting.get(e.data.id);
      waiting.delete(e.data.id);
      if (!job) return;
      if (e.data.blob) job.resolve(e.data.blob);
      else job.reject(new Error(e.data.error ?? 'PNG encoding failed'));
    };
    // A worker that cannot start or dies takes its jobs with it; later ones go through the canvas.
    w.onerror = () => {
      worker = null;
      for (const job of waiting.values()) job.reject(new Error('PNG worker failed'));
      waiting.clear();
    };
    worker = w;
  } catch {
    worker = null;
  }
  return worker;
}

function onCanvas(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('Empty PNG'))), 'image/png'),
  );
}

async function inWorker(w: Worker, canvas: HTMLCanvasElement): Promise<Blob> {
  const bitmap = await createImageBitmap(canvas);
  const id = next++;
  return new Promise<Blob>((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    w.postMessage({ id, bitmap }, [bitmap]);
  });
}

/** The canvas's pixels as PNG bytes, with their alpha. */
export async function encodePng(canvas: HTMLCanvasElement): Promise<Blob> {
  const w = encoderWorker();
  if (w) {
    try {
      return await inWorker(w, canvas);
    } catch {
      // The canvas still holds the pixels.
    }
  }
  return onCanvas(canvas);
}
