// Where a text field's underlay canvas is drawn: by the underlay worker once the canvas is handed to
// it, or on the page where a canvas cannot be handed over.
import type { RegisteredFace } from '../../../../core/platform/Platform';
import { reusableScratch } from './paintText';
import { frameDrawer } from './underlayDraw';
import type { UnderlayFrame, UnderlayMessage } from './underlayProtocol';
import { facesFor } from './workerFaces';

export interface UnderlayPainter {
  draw(frame: UnderlayFrame, faces: readonly RegisteredFace[]): void;
  /** Whether the canvas's pixel size is the drawer's to set (the page cannot once it is handed over). */
  readonly sizesItself: boolean;
  release(): void;
}

let worker: Worker | null | undefined;
let next = 0;

function underlayWorker(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return null;
  try {
    worker = new Worker(new URL('./underlay.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    worker = null;
  }
  return worker;
}

const scratch = reusableScratch();

function onPage(canvas: HTMLCanvasElement): UnderlayPainter {
  const drawer = frameDrawer(canvas, scratch);
  return {
    sizesItself: false,
    draw(frame) {
      drawer.draw(frame);
    },
    release() {},
  };
}

/** The painter for `canvas`: in the worker where the canvas can be handed over, else on the page. */
export function underlayPainter(canvas: HTMLCanvasElement): UnderlayPainter {
  const w = typeof canvas.transferControlToOffscreen === 'function' ? underlayWorker() : null;
  if (!w) return onPage(canvas);
  let offscreen: OffscreenCanvas;
  try {
    offscreen = canvas.transferControlToOffscreen();
  } catch {
    return onPage(canvas);
  }
  const id = next++;
  const post = (m: UnderlayMessage, transfer: Transferable[] = []) => w.postMessage(m, transfer);
  post({ type: 'attach', id, canvas: offscreen }, [offscreen]);
  return {
    sizesItself: true,
    draw(frame, faces) {
      const given = facesFor(w, faces);
      post({ type: 'draw', id, frame, faces: given.faces }, given.transfer);
    },
    release() {
      post({ type: 'detach', id });
    },
  };
}
