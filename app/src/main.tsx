import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { locator } from './core/di/locator';
import { BrowserPlatform } from './core/platform/BrowserPlatform';
import { keepFocusFromZooming } from './core/pwa/phoneViewport';
import { preloadNextScreens } from './core/router/AppRouter';
import { AppSession } from './core/session/AppSession';
import { noteLaunchScreen } from './core/startup/launchScreen';
import { startApp } from './core/startup/startApp';
import { afterPicturesShown, whenIdle } from './core/startup/whenIdle';
import { loadInterfaceFont } from './core/theme/loadInterfaceFont';
import './styles.css';

async function main() {
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root');
  const platform = new BrowserPlatform();
  await startApp(platform);
  // index.html shows a still copy of the splash until this first frame replaces it.
  noteLaunchScreen(container);
  createRoot(container).render(<MyApp />);
  keepFocusFromZooming();
  // Nothing below holds the splash: its face comes through CSS (index.html) and it needs no other code.
  // It starts once the splash's logo is on screen, so on a slow network the logo is not kept waiting
  // behind the next screens' code and the faces.
  await afterPicturesShown(container);
  void preloadNextScreens(locator.get(AppSession).isSignedIn);
  void loadInterfaceFont(platform.fontEngine);
  void import('./core/pwa/registerServiceWorker').then((m) => m.registerServiceWorker(platform.lifecycle));
  whenIdle(() => void platform.media.preload().catch(() => {}));
}

void main();
