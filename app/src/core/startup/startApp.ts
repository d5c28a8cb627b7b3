/*
 * Brings the app from an empty registry to loaded stores. Registration has to come first, since
 * each store is then fetched from the locator; the loads are awaited in turn, so one that rejects
 * ends start-up before the next begins.
 */
import { FavoriteStore } from '../../data/datasources/local/FavoriteStore';
import { DownloadStore } from '../../features/downloads/DownloadStore';
import { configureDependencies } from '../di/configureDependencies';
import { locator } from '../di/locator';
import { Platform } from '../platform/Platform';
import { AppSession } from '../session/AppSession';
import { AppThemeController } from '../theme/AppThemeController';

/** Registers the platform and services, then loads the four stores one after the other. */
export async function startApp(platform: Platform): Promise<void> {
  // A Platform registered earlier wins, and the argument is then ignored.
  if (!locator.isRegistered(Platform)) locator.registerLazySingleton(Platform, () => platform);
  configureDependencies();
  await locator.get(FavoriteStore).load();
  await locator.get(DownloadStore).load();
  await locator.get(AppSession).load();
  await locator.get(AppThemeController).load();
}
