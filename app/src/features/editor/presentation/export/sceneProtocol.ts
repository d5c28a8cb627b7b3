import type { WorkerFace } from '../render/workerFaces';
import type { RegionScene } from './scene';

export type SceneFace = WorkerFace;

export interface SceneJob {
  readonly id: number;
  readonly scene?: RegionScene;
  /**
   * Ahead of the export: the worker registers the faces and draws the scene's PNG as for an export;
   * without a scene it runs its encoder once on a few pixels and answers with no blob.
   */
  readonly warm?: boolean;
  readonly faces: readonly SceneFace[];
}

export interface SceneAnswer {
  readonly id: number;
  readonly blob?: Blob;
  readonly error?: string;
  /** The worker cannot draw text here: the capture has to be taken another way. */
  readonly unsupported?: boolean;
}
