import type { RegionScene } from './scene';

/** A face for the worker: its bytes only the first time the worker is given it. */
export interface SceneFace {
  readonly key: string;
  readonly family: string;
  readonly weight: number | string;
  readonly style: string;
  readonly bytes?: ArrayBuffer;
}

export interface SceneJob {
  readonly id: number;
  readonly scene: RegionScene;
  readonly faces: readonly SceneFace[];
}

export interface SceneAnswer {
  readonly id: number;
  readonly blob?: Blob;
  readonly error?: string;
  /** The worker cannot draw text here: the capture has to be taken another way. */
  readonly unsupported?: boolean;
}
