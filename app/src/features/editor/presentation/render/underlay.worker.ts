// Draws the text fields' rings and shadows on their underlay canvases, handed over from the page, so
// that a keystroke's blur and strokes cost the page's main thread nothing. A field that is drawn
// faster than it can be painted keeps only its latest frame.
import { reusableScratch } from './paintText';
import { frameDrawer } from './underlayDraw';
import type { UnderlayFrame, UnderlayMessage } from './underlayProtocol';
import { faceRegistry } from './workerFaces';

interface WorkerScope {
  onmessage: ((e: MessageEvent<UnderlayMessage>) => void) | null;
  fonts?: FontFaceSet;
}

const scope = self as unknown as WorkerScope;
const register = faceRegistry(scope.fonts);
const canvases = new Map<number, ReturnType<typeof frameDrawer>>();
const pending = new Map<number, { frame: UnderlayFrame; fonts: Promise<unknown>; faces: boolean }>();
// The fields not drawn in full since a face came.
const newFaces = new Set<number>();
const scratch = reusableScratch();
let scheduled = false;

async function flush(): Promise<void> {
  scheduled = false;
  const jobs = [...pending.entries()];
  pending.clear();
  for (const [id, job] of jobs) {
    await job.fonts;
    // A newer frame for the same field came while the faces loaded: that one is drawn instead.
    if (pending.has(id)) continue;
    const canvas = canvases.get(id);
    if (!canvas) continue;
    // A face that arrives may change how the words already drawn look: all of it is drawn again.
    if (job.faces) {
      canvas.fresh();
      newFaces.delete(id);
    }
    canvas.draw(job.frame);
  }
}

scope.onmessage = (e) => {
  const m = e.data;
  if (m.type === 'attach') canvases.set(m.id, frameDrawer(m.canvas, scratch));
  else if (m.type === 'detach') {
    canvases.delete(m.id);
    pending.delete(m.id);
    newFaces.delete(m.id);
  } else {
    // The faces start loading as they arrive (a frame that is dropped for a newer one may be the one
    // that carried their bytes); one that fails leaves its text to the fallback fonts, as on the page.
    if (m.faces.some((f) => f.bytes !== undefined)) for (const id of canvases.keys()) newFaces.add(id);
    pending.set(m.id, {
      frame: m.frame,
      fonts: Promise.allSettled(m.faces.map(register)),
      faces: newFaces.has(m.id),
    });
    if (!scheduled) {
      scheduled = true;
      setTimeout(() => void flush(), 0);
    }
  }
};
