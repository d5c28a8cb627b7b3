import type { HttpClient } from '../../../core/network/HttpClient';

/** Downloads and registers catalog font files (completed with the font catalog). */
export class FontFileDownloader {
  constructor(
    readonly client: HttpClient,
    readonly authHeaders: () => Record<string, string>,
  ) {}
}
