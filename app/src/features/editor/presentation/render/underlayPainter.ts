// Where a text field's underlay canvas is drawn. A frame that goes with a new text (a keystroke) is
// drawn on the page at once, only where the changed words reach: the rings then land in the same frame
// as their letters. A frame for the same text in another look, size or place is drawn whole by the
// underlay worker, off the main thread (a slider's drag), and laid on the canvas when it comes back.
import type { RegisteredFace } from '../../../../core/platform/Platform';
import { reusableScratch } from './paintText';
import { frameDrawer } from './underlayDraw';
import type { UnderlayDrawn, UnderlayFrame, UnderlayMessage } from './underlayProtocol';
import { facesFor } from './workerFaces';

export interface UnderlayPainter {
  /** `keyed`: the frame goes with a new text, whose letters show in this frame. */
  draw(frame: UnderlayFrame, faces: readonly RegisteredFace[], keyed?: boolean): void;
  release(): void;
}

let worker: Worker | null | undefined;
let next = 0;
// Each field's answer from the worker; null once the worker failed (then all is drawn on the page).
const answers = new Map<number, (m: UnderlayDrawn | null) => void>();

function underlayWorker(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return null;
  try {
    const w = new Worker(new URL('./underlay.worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (e: MessageEvent<UnderlayDrawn>) => {
      const answer = answers.get(e.data.id);
      if (answer) answer(e.data);
      else e.data.bitmap.close();
    };
    w.onerror = () => {
      worker = null;
      for (const answer of answers.values()) answer(null);
    };
    worker = w;
  } catch {
    worker = null;
  }
  return worker;
}

const scratch = reusableScratch();

const sameFaces = (a: readonly RegisteredFace[], b: readonly RegisteredFace[]) =>
  a.length === b.length && a.every((f, i) => f.bytes === b[i]?.bytes);

/** The painter for `canvas`. */
export function underlayPainter(canvas: HTMLCanvasElement): UnderlayPainter {
  const drawer = frameDrawer(canvas, scratch);
  const id = next++;
  let first = true;
  let faces: readonly RegisteredFace[] = [];
  // Frames are numbered as they come. The frames the worker is drawing, by number; and the number of
  // what the canvas holds: an answer older than that is stale, a newer one is shown even while a
  // later frame is on its way (a slider dragged faster than the worker draws still moves).
  const asked = new Map<number, UnderlayFrame>();
  let seq = 0;
  let shown = 0;
  answers.set(id, (m) => {
    if (!m) {
      // The worker failed: the latest frame asked of it is drawn here.
      const last = [...asked.entries()].at(-1);
      asked.clear();
      if (last && last[0] > shown) drawer.draw(last[1]);
      return;
    }
    const frame = asked.get(m.seq);
    if (frame && m.seq > shown) {
      shown = m.seq;
      drawer.put(frame, m.bitmap);
    }
    for (const k of asked.keys()) if (k <= m.seq) asked.delete(k);
    m.bitmap.close();
  });
  return {
    draw(frame, now, withText = false) {
      // A face that came may change how the words already drawn look.
      if (!sameFaces(faces, now)) drawer.fresh();
      faces = now;
      const keyed = withText || first;
      first = false;
      const w = worker === undefined ? underlayWorker() : worker;
      seq += 1;
      if (keyed || !w || drawer.holds(frame)) {
        shown = seq;
        asked.clear();
        drawer.draw(frame);
        return;
      }
      asked.set(seq, frame);
      const sent = facesFor(w, now);
      const m: UnderlayMessage = { type: 'draw', id, seq, frame, faces: sent.faces };
      w.postMessage(m, sent.transfer);
    },
    release() {
      answers.delete(id);
    },
  };
}
