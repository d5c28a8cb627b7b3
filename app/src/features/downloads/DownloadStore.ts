import { ChangeNotifier } from '../../core/ChangeNotifier';
import { locator } from '../../core/di/locator';
import { Platform } from '../../core/platform/Platform';

/** The user's downloads, kept in "downloads.json". Entries are kept as read until the library is built. */
export class DownloadStore extends ChangeNotifier {
  #items: Record<string, unknown>[] = [];
  readonly #support = locator.get(Platform).support;

  get items(): Record<string, unknown>[] {
    return [...this.#items];
  }

  /** The account's copy replaces the local list; it arrives with account sync. */
  async pull(): Promise<void> {}

  async load(): Promise<void> {
    try {
      const raw = await this.#support.readText('downloads.json');
      if (raw == null) return;
      const json: unknown = JSON.parse(raw);
      if (!Array.isArray(json)) return;
      this.#items = json.filter(
        (e): e is Record<string, unknown> => typeof e === 'object' && e !== null && !Array.isArray(e),
      );
      this.notifyListeners();
    } catch {
      // a damaged file leaves the list empty
    }
  }
}
