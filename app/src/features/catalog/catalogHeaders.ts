import { locator } from '../../core/di/locator';
import { ZeltoApi } from '../../data/datasources/remote/ZeltoApi';
import { catalogHostHeaders } from './resolvedPackImage';

/** Headers of a media request by the catalog host rule, with the current token. */
export function mediaHeaders(url: string): Record<string, string> {
  return catalogHostHeaders(url, locator.get(ZeltoApi).authHeaders);
}
