import { locator } from '../../core/di/locator';
import { ZeltoApi } from '../../data/datasources/remote/ZeltoApi';
import { catalogHostHeaders, isCatalogHost } from './resolvedPackImage';

/** Headers of a media request by the catalog host rule, with the current token. */
export function mediaHeaders(url: string): Record<string, string> {
  return catalogHostHeaders(url, locator.get(ZeltoApi).authHeaders);
}

/**
 * Headers a picture or a streamed sound needs. The service's own "/media/" files are public, so they go
 * to the image or audio element as a plain address (the element loads, decodes and streams them itself);
 * a source that needs the token keeps it, and is fetched as bytes first since an element cannot send headers.
 */
export function loadHeaders(url: string): Record<string, string> {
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
