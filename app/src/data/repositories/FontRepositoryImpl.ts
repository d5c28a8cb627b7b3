import type { ZeltoApi } from '../datasources/remote/ZeltoApi';
import type { FontFileDownloader } from '../datasources/remote/FontFileDownloader';
import { FontRepository } from '../../domain/repositories/FontRepository';

export class FontRepositoryImpl extends FontRepository {
  readonly fonts: unknown[] = [];

  constructor(
    readonly downloader: FontFileDownloader,
    readonly api: ZeltoApi,
  ) {
    super();
  }
}
