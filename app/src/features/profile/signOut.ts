import { locator } from '../../core/di/locator';
import { Platform } from '../../core/platform/Platform';
import { AppSession } from '../../core/session/AppSession';
import { AppWarmup } from '../../core/startup/AppWarmup';
import { FavoriteStore } from '../../data/datasources/local/FavoriteStore';
import { ZeltoApi } from '../../data/datasources/remote/ZeltoApi';
import { withinLimit } from '../auth/splashBoot';
import { DownloadStore } from '../downloads/DownloadStore';
import { EditorStyleCatalog } from '../editor/data/EditorStyleCatalog';

/** How long the last pushes of unsent changes, and then the revocation, may each hold the sign-out. */
export const LAST_PUSH_LIMIT_MS = 5000;

/**
 * Signs out: changes the account has not yet received are sent first (they are about to leave this
 * device), then the token is revoked and forgotten, and the session, the library (favourites, downloads
 * and their private copies, the editor's saved looks) and the catalog cache are deleted, so the next account starts from nothing.
 * Local steps run even when the service cannot be reached.
 */
export async function signOut(): Promise<void> {
  const api = locator.get(ZeltoApi);
  const favorites = locator.get(FavoriteStore);
  const downloads = locator.get(DownloadStore);
  const looks = locator.get(EditorStyleCatalog).savedLooks;
  const lists = [favorites, downloads, looks];
  const unsent = lists.filter((s) => s.unpushed).map((s) => s.push());
  await withinLimit(Promise.all([...unsent, ...lists.map((s) => s.pushesSettled())]), LAST_PUSH_LIMIT_MS);
  // Offline, the token cannot be revoked; it is forgotten here all the same, and a slow service does
  // not hold the user.
  await withinLimit(api.logout(), LAST_PUSH_LIMIT_MS);
  const steps: Promise<unknown>[] = [
    locator.get(AppSession).clear(),
    favorites.clear(),
    downloads.clear(),
    looks.clear(),
    api.clearCatalogCache(),
    locator.get(Platform).media.invoke('forgetDownloads'),
  ];
  AppWarmup.instance.clear();
  await Promise.allSettled(steps);
}
