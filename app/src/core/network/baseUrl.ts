/** The catalog service's base URL: the build setting, or the page's own origin. */
export function catalogBaseUrl(): string {
  // Outside a Vite build (the benchmarks run this under tsx) there is no `import.meta.env`.
  const meta = import.meta as { env?: Record<string, string | undefined> };
  const configured = meta.env?.VITE_CATALOG_BASE_URL;
  if (configured) return configured;
  if (typeof location !== 'undefined' && location.origin && location.origin !== 'null')
    return `${location.origin}/`;
  return 'http://127.0.0.1:8080/';
}
