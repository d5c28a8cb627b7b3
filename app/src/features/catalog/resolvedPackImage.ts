import { catalogBaseUrl } from '../../core/network/baseUrl';

/** The catalog service's own host names (plain-HTTP links to them are upgraded to HTTPS). */
export function catalogHosts(): string[] {
  const raw = (import.meta.env?.VITE_CATALOG_HOSTS as string | undefined) ?? '';
  return raw
    .split(',')
    .map((h) => h.trim())
    .filter((h) => h !== '');
}

/** Scheme and host of the catalog service, without a trailing slash. */
export function catalogOrigin(baseUrl: string = catalogBaseUrl()): string {
  return new URL(baseUrl).origin;
}

export function _httpsPublicUrl(url: string, hosts: readonly string[] = catalogHosts()): string {
  if (!url.startsWith('http://')) return url;
  const rest = url.slice('http://'.length);
  const host = (rest.split('/')[0] ?? '').split(':')[0] ?? '';
  return hosts.includes(host) ? `https://${rest}` : url;
}

/** Turns a catalog address (relative path, asset path or URL) into a loadable one. */
export function resolvedPackImage(
  url: string | null | undefined,
  baseUrl: string = catalogBaseUrl(),
  hosts: readonly string[] = catalogHosts(),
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

/** The catalog host header rule: the token goes only to the catalog service's own host. */
export function isCatalogHost(url: string, baseUrl: string = catalogBaseUrl()): boolean {
  try {
    return new URL(url).host === new URL(baseUrl).host;
  } catch {
    return false;
  }
}
