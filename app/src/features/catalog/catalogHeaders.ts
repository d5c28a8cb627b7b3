import { locator } from '../../core/di/locator';
import { ZeltoApi } from '../../data/datasources/remote/ZeltoApi';
import { catalogHostHeaders, isCatalogHost } from './resolvedPackImage';

/** Headers of a media request by the catalog host rule, with the current token. */
export function mediaHeaders(url: string): Record<string, string> {
  return catalogHostHeaders(url, locator.get(ZeltoApi).authHeaders);
}

/**
 * Headers a streamed source (audio) needs. The service's own "/media/" files are public, so they go
 * to the audio element as a plain address and start while they arrive; a source that needs the token
 * keeps it (and is fetched whole first, since an element cannot send headers).
 */
export function streamHeaders(url: string): Record<string, string> {
  return isPublicMedia(url) ? {} : mediaHeaders(url);
}

/** An address under the catalog service's own "/media/". */
export function isPublicMedia(url: string): boolean {
  if (!isCatalogHost(url)) return false;
  try {
    return new URL(url).pathname.startsWith('/media/');
  } catch {
    return false;
  }
}
