import type { Underlay } from './layerPaint';
import type { PlacedText } from './paintText';
import type { WorkerFace } from './workerFaces';

/** One drawing of an underlay canvas: its pixel size, the transform from layer units, what to draw. */
export interface UnderlayFrame {
  readonly width: number;
  readonly height: number;
  readonly transform: readonly [number, number, number, number, number, number];
  readonly pixelScale: number;
  readonly text: PlacedText;
  readonly underlays: readonly Underlay[];
}

/** From the page: draw `frame` whole for field `id`; `seq` names it in the answer. */
export interface UnderlayMessage {
  readonly type: 'draw';
  readonly id: number;
  readonly seq: number;
  readonly frame: UnderlayFrame;
  readonly faces: readonly WorkerFace[];
}

/** From the worker: the drawing of frame `seq` of field `id`. */
export interface UnderlayDrawn {
  readonly id: number;
  readonly seq: number;
  readonly bitmap: ImageBitmap;
}
