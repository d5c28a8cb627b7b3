import type { FontAsset } from '../entities/FontAsset';

/** Source of the editor's font list. */
export abstract class FontRepository {
  /** The editor's catalog fonts, asked afresh on every call. */
  abstract fetchCatalog(): Promise<FontAsset[]>;
}
