/**
 * The service's root as text: the base URL's origin and path, without a trailing slash (and without its
 * query). Every service path is put after it, so a base with a path ("https://h/zelto/") keeps it.
 */
export function serviceRoot(baseUrl: string): string {
  const base = new URL(baseUrl);
  return `${base.origin}${base.pathname.replace(/\/+$/, '')}`;
}

const hasScheme = (path: string) => /^[a-z][a-z0-9+.-]*:/i.test(path);

/**
 * A request path against the base URL: an absolute URL as it is, any other path (with or without its
 * leading "/") below the base's own path. `new URL("/x", base)` would drop that path.
 */
export function serviceUrl(baseUrl: string, path: string): URL {
  if (hasScheme(path)) return new URL(path);
  return new URL(`${serviceRoot(baseUrl)}/${path.replace(/^\/+/, '')}`);
}

/**
 * The path of a URL of the service as seen from its root ("/api/v1/app/apps"), or null when the URL
 * lies outside the service: another origin, or outside the base's path.
 */
export function servicePath(baseUrl: string, url: URL): string | null {
  const root = new URL(`${serviceRoot(baseUrl)}/`);
  if (url.origin !== root.origin || !url.pathname.startsWith(root.pathname)) return null;
  return `/${url.pathname.slice(root.pathname.length)}`;
}
