// Draws the text fields' rings and shadows whole, for a change of look, size or place, so that a
// slider's blur and strokes cost the page's main thread nothing; the page lays the picture on its
// canvas. A field that is drawn faster than it can be painted keeps only its latest frame.
import { paintUnderlayFrame, reusableScratch } from './paintText';
import type { UnderlayDrawn, UnderlayFrame, UnderlayMessage } from './underlayProtocol';
import { faceRegistry } from './workerFaces';

interface WorkerScope {
  onmessage: ((e: MessageEvent<UnderlayMessage>) => void) | null;
  postMessage(m: UnderlayDrawn, transfer: Transferable[]): void;
  fonts?: FontFaceSet;
}

const scope = self as unknown as WorkerScope;
const register = faceRegistry(scope.fonts);
const pending = new Map<number, { seq: number; frame: UnderlayFrame; fonts: Promise<unknown> }>();
const scratch = reusableScratch();
let canvas: OffscreenCanvas | null = null;
let scheduled = false;

async function flush(): Promise<void> {
  scheduled = false;
  const jobs = [...pending.entries()];
  pending.clear();
  for (const [id, job] of jobs) {
    await job.fonts;
    // A newer frame for the same field came while the faces loaded: that one is drawn instead.
    if (pending.has(id)) continue;
    canvas ??= new OffscreenCanvas(1, 1);
    paintUnderlayFrame(canvas, job.frame, scratch);
    const bitmap = canvas.transferToImageBitmap();
    scope.postMessage({ id, seq: job.seq, bitmap }, [bitmap]);
  }
}

scope.onmessage = (e) => {
  const m = e.data;
  // The faces start loading as they arrive (a frame that is dropped for a newer one may be the one
  // that carried their bytes); one that fails leaves its text to the fallback fonts, as on the page.
  pending.set(m.id, { seq: m.seq, frame: m.frame, fonts: Promise.allSettled(m.faces.map(register)) });
  if (!scheduled) {
    scheduled = true;
    setTimeout(() => void flush(), 0);
  }
};
