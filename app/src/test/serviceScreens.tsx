import { configure, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { locator } from '../core/di/locator';
import { ServiceHttpClient } from '../core/network/ServiceHttpClient';
import { Navigator, type RouteBuilder } from '../core/router/Navigator';
import { NavigatorView } from '../core/router/NavigatorView';
import { AppSession } from '../core/session/AppSession';
import { LayerView } from '../core/ui/LayerView';
import { appOverlay, sheetLayer } from '../core/ui/overlay';
import { ZeltoApi } from '../data/datasources/remote/ZeltoApi';
import { keepDeviceCookie } from './deviceCookie';
import { freshRegistry } from './registry';
import { type ServiceProcess, startServiceProcess } from './serviceProcess';

// Answers come from a real service in another process; on a busy machine they take a while.
configure({ asyncUtilTimeout: 10_000 });

/** The reference service as a page of the test's own origin may call it (codes only via the test route). */
export function startServiceForScreens(): Promise<ServiceProcess> {
  return startServiceProcess({
    ZELTO_TEST_ROUTES: '1',
    ZELTO_OTP_SENDER: 'silent',
    ZELTO_CORS_ORIGINS: window.location.origin,
  });
}

/**
 * A fresh registry whose catalog client talks to `baseUrl` (the reference service or a test server);
 * `clock` is the catalog cache's, so a test can let stored answers grow old.
 */
export async function registryOn(baseUrl: string, clock: () => number = Date.now) {
  const registry = await freshRegistry();
  const url = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  locator.registerLazySingleton(ServiceHttpClient, () => {
    const service = new ServiceHttpClient(url, clock);
    keepDeviceCookie(service.client);
    return service;
  });
  return { ...registry, api: locator.get(ZeltoApi), session: locator.get(AppSession) };
}

let phoneSeq = 0;
/** A number of its own for each sign-in: the service limits sends per number. */
export function testPhone(): string {
  return `0936${String(process.pid % 1000).padStart(3, '0')}${String(++phoneSeq).padStart(4, '0')}`;
}

/** Signs a new user in on the service the registry talks to, through the same calls as the code screen. */
export async function signInOnService(service: ServiceProcess, phone = testPhone()) {
  const api = locator.get(ZeltoApi);
  await api.sendOtp(phone);
  const res = await fetch(`${service.origin}/__test/last-otp?phone=${phone}`);
  const { code } = (await res.json()) as { code: string };
  const { token, user } = await api.verifyOtp(phone, code);
  await locator.get(AppSession).apply(token, user);
  return { phone, token, user };
}

/** A screen at the bottom of a navigator of its own, with the sheet and notice layers above it. */
export function renderScreen(first: ReactElement, routes: Record<string, RouteBuilder> = {}) {
  sheetLayer.clear();
  appOverlay.clear();
  const navigator = new Navigator(routes, { name: '/', element: first });
  const view = render(
    <div>
      <NavigatorView navigator={navigator} background="#fff" />
      <LayerView layer={sheetLayer} className="sheet-layer" />
      <LayerView layer={appOverlay} className="overlay-layer" />
    </div>,
  );
  return { navigator, view };
}

/** The text of the notice on screen, or the empty text. */
export function noticeText(): string {
  return document.querySelector('.app-notice')?.textContent ?? '';
}
