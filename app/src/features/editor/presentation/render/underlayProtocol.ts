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

export type UnderlayMessage =
  | { readonly type: 'attach'; readonly id: number; readonly canvas: OffscreenCanvas }
  | {
      readonly type: 'draw';
      readonly id: number;
      readonly frame: UnderlayFrame;
      readonly faces: readonly WorkerFace[];
    }
  | { readonly type: 'detach'; readonly id: number };
