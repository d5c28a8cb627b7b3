import { servicePath } from '../network/serviceUrl';

// Addresses that would run script or show local data as a page: never opened, whoever sent them.
const REFUSED = new Set(['javascript:', 'data:', 'vbscript:', 'file:', 'blob:', 'filesystem:']);
const FILE_ROUTE = /^\/api\/v1\/app\/packs\/[^/]+\/items\/[^/]+\/file$/;

/**
 * How the URL opener treats an address from the catalog: refused; a catalog file of the app's own origin
 * (its "/media/" folder or the file route), which must never open as a page there and goes to the viewer or
 * a download; or handed to the browser or the system, which is also how app links ("bazaar://",
 * "intent:", "instagram://") reach their apps.
 */
export type LinkRoute =
  | { readonly kind: 'refused' }
  | { readonly kind: 'media'; readonly url: string }
  | { readonly kind: 'external'; readonly url: string };

/**
 * `pageOrigin` is the app page's own origin and `baseUrl` the catalog service's; relative addresses are
 * read against the service.
 */
export function routeLink(url: string, pageOrigin: string, baseUrl: string): LinkRoute {
  let u: URL;
  try {
    // The parser drops the blanks, tabs and line breaks that could hide a scheme ("java\tscript:").
    u = new URL(url, baseUrl);
  } catch {
    return { kind: 'refused' };
  }
  if (url.trim() === '' || REFUSED.has(u.protocol)) return { kind: 'refused' };
  if (u.protocol === 'http:' || u.protocol === 'https:') {
    const path = u.origin === pageOrigin ? (servicePath(baseUrl, u) ?? u.pathname) : servicePath(baseUrl, u);
    if (path != null && (path.startsWith('/media/') || FILE_ROUTE.test(path))) {
      return { kind: 'media', url: u.href };
    }
  }
  return { kind: 'external', url: u.href };
}

/** Whether an address is one the URL opener hands on in some way (never script or data addresses). */
export function isOpenableLink(url: string, pageOrigin: string, baseUrl: string): boolean {
  return routeLink(url, pageOrigin, baseUrl).kind !== 'refused';
}
