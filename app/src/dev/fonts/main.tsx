import { createRoot } from 'react-dom/client';
import { BrowserPlatform } from '../../core/platform/BrowserPlatform';
import { startApp } from '../../core/startup/startApp';
import { loadInterfaceFont } from '../../core/theme/loadInterfaceFont';
import { EditorBlocScope } from '../../features/editor/presentation/EditorBlocScope';
import { FontsPage } from './FontsPage';
import './fonts.css';

// The editor's font list on its own: load the catalog, tap a font to download and use it.
async function main() {
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root');
  const platform = new BrowserPlatform();
  await loadInterfaceFont(platform.fontEngine, '../fonts/');
  await startApp(platform);
  createRoot(container).render(
    <EditorBlocScope>
      <FontsPage />
    </EditorBlocScope>,
  );
}

void main();
