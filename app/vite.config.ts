import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { precompress } from '../scripts/precompress.ts';
import { pwaPlugins } from './src/core/pwa/pwaBuild.ts';
import { stillSplashPlugin } from './src/core/startup/stillSplashBuild.ts';

const root = fileURLToPath(new URL('.', import.meta.url));

// Development pages (app/dev/*.html) are built beside the app; no route of the product leads to them.
const devPages = Object.fromEntries(
  readdirSync(new URL('./dev', import.meta.url), { withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith('.html'))
    .map((e) => [`dev-${e.name.slice(0, -5)}`, fileURLToPath(new URL(`./dev/${e.name}`, import.meta.url))]),
);

export default defineConfig({
  root,
  base: './',
  plugins: [react(), ...pwaPlugins(), stillSplashPlugin(), precompress()],
  build: {
    outDir: fileURLToPath(new URL(`../${process.env.ZELTO_OUT_DIR || 'dist/app'}`, import.meta.url)),
    emptyOutDir: true,
    assetsDir: 'static',
    chunkSizeWarningLimit: 2000,
    // Every browser the app runs in knows modulepreload; the polyfill would only add to the first download.
    modulePreload: { polyfill: false },
    rollupOptions: { input: { main: fileURLToPath(new URL('./index.html', import.meta.url)), ...devPages } },
  },
  server: { host: '127.0.0.1', port: 5173 },
});
