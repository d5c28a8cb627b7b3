import { catalogBaseUrl } from '../../core/network/baseUrl';
import { serviceRoot } from '../../core/network/serviceUrl';

const parse = (url: string): URL | null => {
  try {
    return new URL(url);
  } catch {
    return null;
  }
};

/**
 * The catalog service's own host names, by which plain-HTTP links are upgraded to HTTPS: the build's
 * comma-separated list, else the base URL's host alone. A plain-HTTP base (the embedded loopback
 * service) has no HTTPS side to upgrade to, so it gives none.
 */
export function catalogHosts(
  raw: string = (import.meta.env?.VITE_CATALOG_HOSTS as string | undefined) ?? '',
  baseUrl: string = catalogBaseUrl(),
): string[] {
  const listed = raw
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '');
  if (listed.length > 0) return listed;
  const base = parse(baseUrl);
  return base?.protocol === 'https:' && base.hostname !== '' ? [base.hostname] : [];
}

/**
 * The catalog service's base URL without a trailing slash: scheme and host, and the base's path when it
 * has one, so paths "from the root" of the service reach it under that path too.
 */
export function catalogOrigin(baseUrl: string = catalogBaseUrl()): string {
  return serviceRoot(baseUrl);
}

export function _httpsPublicUrl(url: string, hosts: readonly string[] = catalogHosts()): string {
  if (!url.startsWith('http://')) return url;
  const rest = url.slice('http://'.length);
  const host = (rest.split('/')[0] ?? '').split(':')[0] ?? '';
  return hosts.includes(host.toLowerCase()) ? `https://${rest}` : url;
}

/** Turns a catalog address (relative path, asset path or URL) into a loadable one. */
export function resolvedPackImage(
  url: string | null | undefined,
  baseUrl: string = catalogBaseUrl(),
  hosts: readonly string[] = catalogHosts(undefined, baseUrl),
): string {
  let u = (url ?? '').trim();
  if (u === '') return u;
  if (u.startsWith('assets/')) return u;
  if (!u.startsWith('http://') && !u.startsWith('https://')) {
    if (!u.startsWith('/')) u = `/media/${u}`;
    u = catalogOrigin(baseUrl) + u;
  }
  return _httpsPublicUrl(u, hosts);
}

/**
 * The catalog host header rule: the token goes only to the catalog service itself. The scheme and port
 * count too, so a plain-HTTP link to the service's host never carries the token in the clear.
 */
export function isCatalogHost(url: string, baseUrl: string = catalogBaseUrl()): boolean {
  const u = parse(url);
  const base = parse(baseUrl);
  return u != null && base != null && u.host !== '' && u.origin === base.origin;
}

/** The headers a media request carries by the catalog host rule: `authHeaders` for the service, else none. */
export function catalogHostHeaders(
  url: string,
  authHeaders: Readonly<Record<string, string>>,
  baseUrl: string = catalogBaseUrl(),
): Record<string, string> {
  return isCatalogHost(url, baseUrl) ? { ...authHeaders } : {};
}
