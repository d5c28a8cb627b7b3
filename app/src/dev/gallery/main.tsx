import { createRoot } from 'react-dom/client';
import { BrowserPlatform } from '../../core/platform/BrowserPlatform';
import { startApp } from '../../core/startup/startApp';
import { loadInterfaceFont } from '../../core/theme/loadInterfaceFont';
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
}

void main();
