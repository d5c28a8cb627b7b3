import type { Settings } from './settings';

/**
 * The app page's Content-Security-Policy: scripts and workers only from this origin (the export and the
 * service worker are files of the build; blob: for workers made from them), network, pictures, audio,
 * video and fonts from this origin and the catalog's hosts; font faces are also made from data and blobs,
 * and the page reads back the object URLs it made itself (blob:).
 */
export function appPolicy(settings: Settings): string {
  const hosts = new Set<string>(settings.http.appSources);
  if (settings.publicBaseUrlGiven) hosts.add(new URL(settings.publicBaseUrl).origin);
  const extra = [...hosts].map((h) => ` ${h}`).join('');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "worker-src 'self' blob:",
    `connect-src 'self' blob:${extra}`,
    `img-src 'self' data: blob:${extra}`,
    `media-src 'self' blob:${extra}`,
    `font-src 'self' data: blob:${extra}`,
    "style-src 'self' 'unsafe-inline'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
    // Test runs collect every violation, so a browser run shows the app works under the policy.
    ...(settings.testRoutes ? ['report-uri /__test/csp-report'] : []),
  ].join('; ');
}

/** The development pages of the build and their own scripts and styles. */
export function isDevPage(path: string): boolean {
  return /^\/dev(\/|$)/.test(path) || /^\/static\/dev-[^/]*$/.test(path);
}
