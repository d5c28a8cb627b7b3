import { locator } from '../di/locator';
import { Platform } from './Platform';

let asked: Platform | null = null;

/**
 * Asks once per run that the app's storage be kept: called when the user keeps something (a favourite, a
 * download), so the browser does not evict the library and the session. Failures mean "not kept" only.
 */
export function keepStorage(): void {
  if (!locator.isRegistered(Platform)) return;
  const platform = locator.get(Platform);
  if (asked === platform) return;
  asked = platform;
  void platform.persistentStorage.persist().catch(() => false);
}
