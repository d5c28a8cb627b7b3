import { createRoot } from 'react-dom/client';
import { BrowserPlatform } from '../../core/platform/BrowserPlatform';
import { startApp } from '../../core/startup/startApp';
import { loadInterfaceFont } from '../../core/theme/loadInterfaceFont';
import { capturePng, screenshotPng } from '../../features/editor/presentation/export/captureEditorPreview';
import { regionScene } from '../../features/editor/presentation/export/regionScene';
import { exportArea } from '../../features/editor/presentation/export/scene';
import { Gallery } from './Gallery';
import { buildLooks } from './looks';
import './gallery.css';

// The style gallery: every label style and a few hand-built looks, rendered without signing in.
async function main() {
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root');
  const params = new URLSearchParams(location.search);
  if (params.get('transparent') === '1') document.documentElement.classList.add('transparent');
  const platform = new BrowserPlatform();
  await loadInterfaceFont(platform.fontEngine, '../fonts/');
  await startApp(platform);
  await document.fonts.ready;
  const looks = await buildLooks();
  createRoot(container).render(<Gallery looks={looks} only={params.get('only')} />);
  // For the browser test: one look through the export's own capture, as base64 PNG.
  Object.assign(window, {
    captureLook: async (key: string, how: 'drawn' | 'dom' = 'drawn') => {
      const region = document.querySelector<HTMLElement>(`[data-look="${key}"] [data-key="editor-preview"]`);
      if (!region) return null;
      const bytes = await (how === 'dom' ? screenshotPng(region) : capturePng(region));
      let bin = '';
      for (const b of bytes) bin += String.fromCharCode(b);
      return btoa(bin);
    },
    // What the export's worker is given for a look, without its pictures.
    lookScene: async (key: string) => {
      const region = document.querySelector<HTMLElement>(`[data-look="${key}"] [data-key="editor-preview"]`);
      if (!region) return null;
      const scene = await regionScene(region, 4);
      return JSON.stringify(scene, (k, v) => (k === 'bitmap' ? '[bitmap]' : v));
    },
    // Where the region's box lies in a look's exported PNG (the PNG grows where the text's ink does).
    lookArea: async (key: string) => {
      const region = document.querySelector<HTMLElement>(`[data-look="${key}"] [data-key="editor-preview"]`);
      if (!region) return null;
      return exportArea(await regionScene(region, 4));
    },
  });
}

void main();
