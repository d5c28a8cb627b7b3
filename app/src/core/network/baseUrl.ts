/** The catalog service's base URL: the build setting, or the page's own origin. */
export function catalogBaseUrl(): string {
  const configured = import.meta.env?.VITE_CATALOG_BASE_URL as string | undefined;
  if (configured) return configured;
  if (typeof location !== 'undefined' && location.origin && location.origin !== 'null')
    return `${location.origin}/`;
  return 'http://127.0.0.1:8080/';
}
