import type { FontAsset } from '../../domain/entities/FontAsset';
import { FontRepository } from '../../domain/repositories/FontRepository';
import type { FontFileDownloader } from '../datasources/remote/FontFileDownloader';

/** Anything that lists the catalog's fonts; the API client in the app. */
export interface FontCatalogSource {
  fetchFonts(editor: boolean): Promise<FontAsset[]>;
}

export class FontRepositoryImpl extends FontRepository {
  constructor(
    readonly downloader: FontFileDownloader,
    readonly api: FontCatalogSource,
  ) {
    super();
  }

  // No caching here: the HTTP client's catalog cache already covers repeated asks.
  fetchCatalog(): Promise<FontAsset[]> {
    return this.api.fetchFonts(true);
  }
}
