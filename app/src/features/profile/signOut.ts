import { locator } from '../../core/di/locator';
import { Platform } from '../../core/platform/Platform';
import { AppSession } from '../../core/session/AppSession';
import { AppWarmup } from '../../core/startup/AppWarmup';
import { FavoriteStore } from '../../data/datasources/local/FavoriteStore';
import { accountFolder, accountOwner, type MirroredList } from '../../data/datasources/local/MirroredList';
import { ZeltoApi } from '../../data/datasources/remote/ZeltoApi';
import { withinLimit } from '../auth/splashBoot';
import { DownloadStore } from '../downloads/DownloadStore';
import { EditorStyleCatalog } from '../editor/data/EditorStyleCatalog';
import { draftPath } from '../editor/presentation/draft/editorDraft';
import { recentSearchesOf } from '../toolbox/search/RecentSearchStore';

/** How long the last pushes of unsent changes, and then the revocation, may each hold the sign-out. */
export const LAST_PUSH_LIMIT_MS = 5000;

/** The account's mirrored lists: favourites, downloads, saved looks and recent searches. */
function libraryLists(): MirroredList<unknown>[] {
  return [
    locator.get(FavoriteStore),
    locator.get(DownloadStore),
    locator.get(EditorStyleCatalog).savedLooks,
    recentSearchesOf(locator.get(ZeltoApi)),
  ] as MirroredList<unknown>[];
}

/** How many of the user's changes have not reached the account. */
export function unsentChanges(): number {
  return libraryLists().reduce((n, l) => n + l.unsentCount, 0);
}

/**
 * Tries to send the changes the account has not received (they are about to leave this device), within
 * the limit; the number still unsent afterwards.
 */
export async function sendUnsentChanges(limitMs = LAST_PUSH_LIMIT_MS): Promise<number> {
  const lists = libraryLists();
  await withinLimit(Promise.all(lists.filter((l) => l.unpushed).map((l) => l.send())), limitMs);
  return unsentChanges();
}

/**
 * Signs out: the token is revoked and forgotten, and the session, the account's library (its lists and
 * journals, the private copies of downloads), the editor's draft and the catalog cache are deleted, so
 * the next account starts from nothing. Unsent changes go with them: ask first (`sendUnsentChanges`).
 * Local steps run even when the service cannot be reached.
 */
export async function signOut(): Promise<void> {
  const api = locator.get(ZeltoApi);
  const session = locator.get(AppSession);
  const support = locator.get(Platform).support;
  const folder = accountFolder(accountOwner(session));
  // Offline, the token cannot be revoked; it is forgotten here all the same, and a slow service does
  // not hold the user.
  await withinLimit(api.logout(), LAST_PUSH_LIMIT_MS);
  // The lists are cleared while the session still names their account: its files are the ones to go.
  await Promise.allSettled(libraryLists().map((l) => l.clear()));
  const steps: Promise<unknown>[] = [
    session.clear(),
    folder === '' ? Promise.resolve() : support.delete(folder.replace(/\/$/, '')),
    support.delete(draftPath),
    api.clearCatalogCache(),
    locator.get(Platform).media.invoke('forgetDownloads'),
  ];
  AppWarmup.instance.clear();
  await Promise.allSettled(steps);
}
