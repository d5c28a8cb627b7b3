import { type CSSProperties, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { locator } from './core/di/locator';
import { AppRouter } from './core/router/AppRouter';
import { Navigator } from './core/router/Navigator';
import { NavigatorView } from './core/router/NavigatorView';
import { AppSession } from './core/session/AppSession';
import { AppThemeController } from './core/theme/AppThemeController';
import { onCanvasColors } from './core/theme/onCanvas';
import { lightTheme, ThemeConfig, themeWithCanvas } from './core/theme/themes';
import { LayerView } from './core/ui/LayerView';
import { appOverlay, sheetLayer } from './core/ui/overlay';
import { ZeltoApi } from './data/datasources/remote/ZeltoApi';
import { SplashPage } from './features/auth/SplashPage';
import { followSessionEnd } from './features/auth/sessionEnd';

/** The root: theme, route table, first screen, and the layers above the screens. */
export function MyApp({ navigator: given }: { navigator?: Navigator } = {}) {
  const [, rebuild] = useState(0);
  const themeMode = useRef(ThemeConfig.currentMode);
  const navigator = useMemo(
    () => given ?? new Navigator(AppRouter.routes, { name: '/', element: <SplashPage /> }),
    [given],
  );
  const controller = locator.get(AppThemeController);
  const opened = useRef(false);

  // A layout effect runs before the splash's own effect, so "app_open" is the first request out.
  useLayoutEffect(() => {
    const _onCanvas = () => rebuild((n) => n + 1);
    controller.addListener(_onCanvas);
    if (!opened.current) {
      opened.current = true;
      void locator.get(ZeltoApi).trackEvent('app_open');
    }
    return () => controller.removeListener(_onCanvas);
  }, [controller]);

  // A session that ends while the app is open opens the phone screen, as at the splash.
  useLayoutEffect(() => followSessionEnd(locator.get(AppSession), navigator), [navigator]);

  const theme = themeWithCanvas(lightTheme, controller.canvas);
  const background = theme.scaffoldBackground.toCss();
  const ink = onCanvasColors(theme.scaffoldBackground);
  return (
    <div
      className="app-root"
      data-theme-mode={themeMode.current}
      // Controls that sit on the screen background (the category search strip) read it from here, and
      // texts drawn on it their colours.
      style={
        {
          '--canvas': background,
          '--on-canvas': ink.text.toCss(),
          '--on-canvas-soft': ink.soft.toCss(),
          '--on-canvas-accent': ink.accent.toCss(),
        } as CSSProperties
      }
    >
      <NavigatorView navigator={navigator} background={background} />
      <LayerView layer={sheetLayer} className="sheet-layer" />
      <LayerView layer={appOverlay} className="overlay-layer" live />
    </div>
  );
}
