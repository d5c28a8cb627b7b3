import { createRoot } from 'react-dom/client';
import { locator } from '../../core/di/locator';
import { BrowserPlatform } from '../../core/platform/BrowserPlatform';
import { Navigator } from '../../core/router/Navigator';
import { NavigatorView } from '../../core/router/NavigatorView';
import { startApp } from '../../core/startup/startApp';
import { loadInterfaceFont } from '../../core/theme/loadInterfaceFont';
import { LayerView } from '../../core/ui/LayerView';
import { appOverlay, sheetLayer } from '../../core/ui/overlay';
import { FavoriteStore } from '../../data/datasources/local/FavoriteStore';
import { DownloadStore } from '../../features/downloads/DownloadStore';
import { LibraryPage } from './LibraryPage';
import '../../styles.css';
import './library.css';

// The local library on its own: catalog files to download, favourite and play, and the downloads to
// reopen. It starts like the app (stores, session) and pulls the account's lists like the splash.
async function main() {
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root');
  const platform = new BrowserPlatform();
  await loadInterfaceFont(platform.fontEngine, '../fonts/');
  await startApp(platform);
  await locator.get(FavoriteStore).pull();
  await locator.get(DownloadStore).pull();
  const navigator = new Navigator({}, { name: '/', element: <LibraryPage /> });
  createRoot(container).render(
    <div className="app-root">
      <NavigatorView navigator={navigator} background="#f6f4ff" />
      <LayerView layer={sheetLayer} className="sheet-layer" />
      <LayerView layer={appOverlay} className="overlay-layer" />
    </div>,
  );
}

void main();
