import { locator } from '../../core/di/locator';
import { HttpError } from '../../core/network/HttpClient';
import type { Connectivity } from '../../core/platform/Platform';
import { AppSession } from '../../core/session/AppSession';
import { AppWarmup } from '../../core/startup/AppWarmup';
import { FavoriteStore } from '../../data/datasources/local/FavoriteStore';
import { ZeltoApi } from '../../data/datasources/remote/ZeltoApi';
import { DownloadStore } from '../downloads/DownloadStore';

export const PROBE_TIMEOUT_MS = 6000;
export const LOAD_LIMIT_MS = 8000;
export const SPLASH_MINIMUM_MS = 1600;

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** What the splash learned: the service answered, the device has no network, or the network is up and the service is not. */
export type ServiceReach = 'ok' | 'offline' | 'unreachable';

/**
 * Connectivity first (no probe when it reports nothing or only "none"), then a plain GET of
 * "/health", outside the app's client: no token, no cache, its own limit.
 */
export async function _probeService(
  connectivity: Pick<Connectivity, 'activeKinds'>,
  baseUrl: string,
  timeoutMs = PROBE_TIMEOUT_MS,
): Promise<ServiceReach> {
  try {
    const kinds = await connectivity.activeKinds();
    if (kinds.length === 0 || kinds.every((k) => k === 'none')) return 'offline';
  } catch {
    // ask the service itself
  }
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const res = await fetch(`${baseUrl.replace(/\/+$/, '')}/health`, {
      cache: 'no-store',
      signal: controller.signal,
    });
    // The body is not needed; let it go.
    void res.body?.cancel().catch(() => {});
    return res.status >= 200 && res.status <= 299 ? 'ok' : 'unreachable';
  } catch {
    return 'unreachable';
  } finally {
    clearTimeout(timer);
  }
}

/** Whether the service answered its health probe. */
export async function _hasInternet(
  connectivity: Pick<Connectivity, 'activeKinds'>,
  baseUrl: string,
  timeoutMs = PROBE_TIMEOUT_MS,
): Promise<boolean> {
  return (await _probeService(connectivity, baseUrl, timeoutMs)) === 'ok';
}

/** The account refresh and the two pulls; failures stay silent, but a refused token signs out. */
export async function _loadStartup(): Promise<void> {
  const api = locator.get(ZeltoApi);
  const session = locator.get(AppSession);
  if (session.isSignedIn) {
    try {
      await session.applyUser(await api.fetchMe());
    } catch (err) {
      // A token the service refuses (it expired or was revoked) ends the session: the sign-in opens
      // next. Any other failure keeps the saved account.
      if (err instanceof HttpError && err.status === 401) await session.clear();
    }
  }
  await Promise.allSettled([locator.get(FavoriteStore).pull(), locator.get(DownloadStore).pull()]);
  void _prefetchHome(api);
}

/** The toolbox's first content, one request after the other; stored only when all four arrive. */
export async function _prefetchHome(api: ZeltoApi): Promise<void> {
  try {
    const banners = await api.fetchBanners();
    const categories = await api.fetchCategories();
    const covers = await api.fetchPacks('covers');
    const sticker = await api.fetchPacks('sticker');
    AppWarmup.instance.store(banners, categories, covers, sticker);
  } catch {
    // the toolbox loads its content itself
  }
}

/** Waits for `work` but no longer than `ms`; the work itself goes on. */
export async function withinLimit(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    work.then(
      () => {},
      () => {},
    ),
    new Promise<void>((r) => {
      timer = setTimeout(r, ms);
    }),
  ]);
  clearTimeout(timer);
}
