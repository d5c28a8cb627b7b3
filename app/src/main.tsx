import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { BrowserPlatform } from './core/platform/BrowserPlatform';
import { keepFocusFromZooming } from './core/pwa/phoneViewport';
import { registerServiceWorker } from './core/pwa/registerServiceWorker';
import { startApp } from './core/startup/startApp';
import { loadInterfaceFont } from './core/theme/loadInterfaceFont';
import './styles.css';

async function main() {
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root');
  const platform = new BrowserPlatform();
  await loadInterfaceFont(platform.fontEngine);
  await startApp(platform);
  createRoot(container).render(<MyApp />);
  keepFocusFromZooming();
  registerServiceWorker(platform.lifecycle);
}

void main();
