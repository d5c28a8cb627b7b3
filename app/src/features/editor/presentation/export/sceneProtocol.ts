import type { WorkerFace } from '../render/workerFaces';
import type { RegionScene } from './scene';

export type SceneFace = WorkerFace;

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
