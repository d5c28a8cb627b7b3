/** What the app needs of its registered service worker (the browser's is `workbox-window`). */
export interface UpdateChannel {
  /** A new version is installed and waits for this app's word. */
  onWaiting(listener: () => void): void;
  /**
   * A worker took control of the page; `isUpdate` is false for the very first one (nothing to
   * reload for), true when it replaced the version the page started with.
   */
  onControlling(listener: (e: { readonly isUpdate: boolean }) => void): void;
  /** Tells the waiting version to take over. */
  activateWaiting(): void;
  /** Asks the server whether a new version has been deployed. */
  checkForUpdate(): Promise<void>;
}

export interface UpdateUi {
  /** Shows the one update notice; its action calls `reload`. */
  showNotice(reload: () => void): void;
  reloadPage(): void;
}

/**
 * Tells the user once that a new version is ready and reloads only when they ask: a page with an
 * edit in progress never reloads by itself, also not when another tab brought the new version in.
 */
export class AppUpdates {
  #noticeShown = false;
  #waiting = false;
  #reloadAsked = false;

  constructor(
    private readonly channel: UpdateChannel,
    private readonly ui: UpdateUi,
  ) {
    channel.onWaiting(() => {
      this.#waiting = true;
      this.#announce();
    });
    channel.onControlling(({ isUpdate }) => {
      this.#waiting = false;
      if (this.#reloadAsked) this.ui.reloadPage();
      // Another tab let the new version in: this page still runs the old one.
      else if (isUpdate) this.#announce();
    });
  }

  get noticeShown(): boolean {
    return this.#noticeShown;
  }

  /** The notice's action: the waiting version takes over, then the page reloads once. */
  reload(): void {
    if (this.#reloadAsked) return;
    this.#reloadAsked = true;
    if (this.#waiting) this.channel.activateWaiting();
    else this.ui.reloadPage();
  }

  /** A check for a new version; failures (offline, say) wait for the next one. */
  async check(): Promise<void> {
    try {
      await this.channel.checkForUpdate();
    } catch {
      // the next check will do
    }
  }

  #announce(): void {
    if (this.#noticeShown) return;
    this.#noticeShown = true;
    this.ui.showNotice(() => this.reload());
  }
}
