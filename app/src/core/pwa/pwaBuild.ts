// Build side of the installable app: the manifest and head tags for the app's page, and the service
// worker that precaches the shell. Imported by vite.config.ts only.
import type { Plugin, PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { MANIFEST_FILE, SERVICE_WORKER_FILE, webAppHeadTags, webAppManifest } from './webAppManifest.ts';

/**
 * What the service worker keeps for an offline start: the page, its scripts and styles, the
 * interface font, the packaged artwork and the icons. The development pages stay out, and nothing
 * the service answers (catalog, fonts, media) is ever cached here: the app keeps its own copies.
 */
export const PRECACHE_GLOBS = [
  'index.html',
  MANIFEST_FILE,
  'static/**/*.{js,css}',
  'fonts/*.{ttf,woff2}',
  'assets/images/**/*.{png,svg,jpg,webp}',
  'icons/*.png',
];
export const PRECACHE_IGNORES = ['static/dev-*', 'dev/**'];

function webAppPage(): Plugin {
  return {
    name: 'zelto-web-app-page',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: MANIFEST_FILE,
        source: `${JSON.stringify(webAppManifest, null, 2)}\n`,
      });
    },
    transformIndexHtml: {
      order: 'post',
      // Only the app's own page: the development pages are not installable.
      handler: (html, ctx) =>
        ctx.path === '/index.html' ? html.replace('</head>', `  ${webAppHeadTags()}\n  </head>`) : html,
    },
  };
}

export function pwaPlugins(): PluginOption[] {
  return [
    webAppPage(),
    VitePWA({
      strategies: 'generateSW',
      filename: SERVICE_WORKER_FILE,
      // The app registers the worker itself and asks before it takes a new version (core/pwa).
      injectRegister: false,
      registerType: 'prompt',
      manifest: false,
      workbox: {
        globPatterns: PRECACHE_GLOBS,
        globIgnores: PRECACHE_IGNORES,
        // The page is the one address the app has; any other navigation goes to the network.
        navigateFallback: null,
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: false,
        inlineWorkboxRuntime: true,
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
    }),
  ];
}
