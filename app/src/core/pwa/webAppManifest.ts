import { AppColors } from '../theme/AppColors.ts';
import { Color } from '../types/Color.ts';

/** The splash's own background: the launcher's start screen shows it, so the start has no flash. */
export const SPLASH_BACKGROUND = Color.of(0xff141028);

/** "#rrggbb" of an opaque colour, as manifests and meta tags want it. */
export function hexRgb(c: Color): string {
  return `#${(c.value & 0xffffff).toString(16).padStart(6, '0')}`;
}

export interface ManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly type: 'image/png';
  readonly purpose: 'any' | 'maskable';
}

export const APP_ICONS: readonly ManifestIcon[] = [
  { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
];

export const APPLE_TOUCH_ICON = 'icons/apple-touch-icon.png';
export const MANIFEST_FILE = 'manifest.webmanifest';
export const SERVICE_WORKER_FILE = 'sw.js';

/** The web app manifest; addresses are relative to the manifest, so the app may live under any path. */
export const webAppManifest = {
  id: './',
  name: 'زلتو',
  short_name: 'زلتو',
  description: 'استایل متن برای استوری',
  lang: 'fa',
  dir: 'rtl',
  start_url: './',
  scope: './',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: hexRgb(AppColors.primary),
  background_color: hexRgb(SPLASH_BACKGROUND),
  icons: APP_ICONS,
} as const;

/**
 * What a phone browser reads from the page's head: the manifest, the status bar and the iOS home
 * screen (which ignores the manifest's icons and name).
 */
export function webAppHeadTags(): string {
  return [
    `<link rel="manifest" href="./${MANIFEST_FILE}" />`,
    `<link rel="apple-touch-icon" href="./${APPLE_TOUCH_ICON}" />`,
    `<meta name="description" content="${webAppManifest.description}" />`,
    '<meta name="mobile-web-app-capable" content="yes" />',
    '<meta name="apple-mobile-web-app-capable" content="yes" />',
    `<meta name="apple-mobile-web-app-title" content="${webAppManifest.short_name}" />`,
    // Light status bar icons over the app's own colour, as on the splash.
    '<meta name="apple-mobile-web-app-status-bar-style" content="black" />',
  ].join('\n    ');
}
