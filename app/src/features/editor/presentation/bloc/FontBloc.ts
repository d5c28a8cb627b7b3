import { Bloc } from '../../../../core/bloc/Bloc';
import type { FontFileDownloader } from '../../../../data/datasources/remote/FontFileDownloader';
import type { FontRepository } from '../../../../domain/repositories/FontRepository';

// Placeholder: states and events come with the editor model.
export class FontBloc extends Bloc<object, Record<string, never>> {
  constructor(
    readonly downloader: FontFileDownloader,
    readonly repository: FontRepository,
  ) {
    super({});
  }
}
