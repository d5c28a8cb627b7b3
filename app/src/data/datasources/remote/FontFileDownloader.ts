import type { HttpClient } from '../../../core/network/HttpClient';
import type { FontFake } from '../local/FontFake';

/** Downloads, checks, stores and registers a catalog font's faces. */
export class FontFileDownloader {
  constructor(
    readonly client: HttpClient,
    readonly authHeaders: () => Record<string, string>,
  ) {}

  /** True when the faces were fetched, validated, stored and registered; false on any failure. */
  async downloadAndSave(_font: FontFake): Promise<boolean> {
    return false;
  }
}
