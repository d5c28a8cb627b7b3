/*
 * Implements the app's device facilities on top of browser APIs: network state, clipboard, links,
 * sharing, file picking, keyboard cover, lifecycle and storage. Small adapter classes each wrap
 * one API and turn a missing feature into a plain answer such as null, false or 0. The platform
 * class at the end builds one of each when it is constructed. Links take the longest path: they
 * are routed first, then refused, handed to the media channel or opened in a new window.
 */
import { catalogBaseUrl } from '../network/baseUrl';
import { HtmlAudioPlayer } from './audio/HtmlAudioPlayer';
import { BrowserFontEngine } from './BrowserFontEngine';
import { OpfsDirectory } from './files/OpfsDirectory';
import { keyboardCover } from './keyboardCover';
import { IndexedDbKeyStore } from './keys/KeyStore';
import { DeferredMediaChannel } from './media/DeferredMediaChannel';
import { routeLink } from './openableLink';
import {
  type AppLifecycle,
  type Clipboard,
  type Connectivity,
  type ConnectivityKind,
  type DeviceInfo,
  type FilePicker,
  type KeyboardInsets,
  type LifecycleState,
  type MediaChannel,
  type PersistentStorage,
  Platform,
  type ShareSheet,
  type UrlOpener,
} from './Platform';
import { BrowserTabs } from './tabs/TabCoordinator';
import { BrowserPlatformViews } from './views/BrowserPlatformViews';

interface NetworkInformation {
  type?: string;
}

class BrowserConnectivity implements Connectivity {
  async activeKinds(): Promise<ConnectivityKind[]> {
    if (!navigator.onLine) return ['none'];
    // Browsers without the Network Information API leave this undefined, so a device that is
    // online there reports "other".
    const type = (navigator as Navigator & { connection?: NetworkInformation }).connection?.type;
    switch (type) {
      case 'wifi':
        return ['wifi'];
      case 'cellular':
        return ['mobile'];
      case 'ethernet':
        return ['ethernet'];
      case 'bluetooth':
        return ['bluetooth'];
      case 'none':
        return ['none'];
      default:
        return ['other'];
    }
  }

  onReconnect(listener: () => void): () => void {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  }
}

class BrowserClipboard implements Clipboard {
  writeText(text: string): Promise<void> {
    return navigator.clipboard.writeText(text);
  }
}

class BrowserUrlOpener implements UrlOpener {
  constructor(private readonly media: MediaChannel) {}

  /**
   * False covers both a refused link and a media link whose channel call answers anything but
   * exactly true.
   */
  async open(url: string): Promise<boolean> {
    const route = routeLink(url, location.origin, catalogBaseUrl());
    if (route.kind === 'refused') return false;
    // A catalog file of our own origin would run as a page there: it goes to the viewer or a download.
    if (route.kind === 'media') return (await this.media.invoke('openLink', { url: route.url })) === true;
    // With "noopener" the browser hands back no window, so there is nothing further to check.
    window.open(route.url, '_blank', 'noopener');
    return true;
  }
}

class BrowserShareSheet implements ShareSheet {
  async share(content: {
    text?: string;
    title?: string;
    url?: string;
    files?: File[];
  }): Promise<boolean | null> {
    if (typeof navigator.share !== 'function') return null;
    // Files the browser declines count as "no sheet", not as a dismissal. Without canShare the
    // attempt goes ahead, and a failure is sorted out in the catch below.
    if (content.files && navigator.canShare && !navigator.canShare({ files: content.files })) return null;
    try {
      await navigator.share(content);
      return true;
    } catch (e) {
      // Only AbortError is the user saying no; anything else means no sheet could be shown.
      return e instanceof DOMException && e.name === 'AbortError' ? false : null;
    }
  }
}

class BrowserFilePicker implements FilePicker {
  /**
   * The input is never added to the page. The promise settles from one of two events: "change"
   * with the file's bytes read into memory, or "cancel" with null.
   */
  pickFont(): Promise<{ name: string; bytes: Uint8Array } | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = '.ttf,.otf,.ttc,.woff,.woff2';
      input.addEventListener('change', async () => {
        const file = input.files?.[0];
        resolve(file ? { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) } : null);
      });
      input.addEventListener('cancel', () => resolve(null));
      input.click();
    });
  }

  pickImage(): Promise<Blob | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        // "accept" only steers the dialog and the user can still choose another file, so the type
        // is checked again. A file with an empty type also gives null.
        resolve(file?.type.startsWith('image/') ? file : null);
      });
      input.addEventListener('cancel', () => resolve(null));
      input.click();
    });
  }
}

/**
 * The on-screen keyboard shows as the visual viewport shrinking above the layout viewport's bottom; a
 * pinch-zoom shrinks it too, and does not count.
 */
class BrowserKeyboardInsets implements KeyboardInsets {
  // While anyone listens, the cover is read when the viewport reports a change, not on each call: a
  // screen reads it on every render, and reading the viewport then forces a layout of a changed DOM.
  #listening = 0;
  /**
   * Null means not read since listening began; 0 is a real value (no keyboard) and is kept as it
   * is.
   */
  #known: number | null = null;

  #read(): number {
    const vv = window.visualViewport;
    if (!vv) return 0;
    return keyboardCover({
      innerHeight: window.innerHeight,
      height: vv.height,
      offsetTop: vv.offsetTop,
      scale: vv.scale,
    });
  }

  /**
   * With no subscriber no event would refresh the stored value, so the viewport is read afresh.
   * With one, the first call reads and later calls reuse the result until a change.
   */
  bottom(): number {
    if (this.#listening === 0) return this.#read();
    this.#known ??= this.#read();
    return this.#known;
  }

  /**
   * Each subscription has its own handler, which stores the new cover before it calls the
   * listener, so bottom() called from the listener gives the new height. The returned function
   * lowers the count, so a subscriber calls it once.
   */
  subscribe(listener: () => void): () => void {
    const vv = window.visualViewport;
    const changed = () => {
      this.#known = this.#read();
      listener();
    };
    this.#listening++;
    vv?.addEventListener('resize', changed);
    // Panning the visual viewport changes offsetTop without a resize, and the cover is worked out
    // from offsetTop too.
    vv?.addEventListener('scroll', changed);
    window.addEventListener('resize', changed);
    return () => {
      this.#listening--;
      // After the last listener leaves nothing updates the value, and a later subscriber would
      // start from an old height.
      if (this.#listening === 0) this.#known = null;
      vv?.removeEventListener('resize', changed);
      vv?.removeEventListener('scroll', changed);
      window.removeEventListener('resize', changed);
    };
  }
}

class BrowserLifecycle implements AppLifecycle {
  get state(): LifecycleState {
    return document.visibilityState === 'hidden' ? 'paused' : 'resumed';
  }
  subscribe(listener: (state: LifecycleState) => void): () => void {
    const onVisibility = () => listener(this.state);
    // Reports "paused" without looking at visibilityState. Leaving a page can fire both events, so
    // a listener may hear "paused" twice in a row.
    const onHide = () => listener('paused');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onHide);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onHide);
    };
  }
}

/** Once granted, the browser no longer evicts the library and the session to make room. */
class BrowserPersistentStorage implements PersistentStorage {
  async persist(): Promise<boolean> {
    const storage = navigator.storage;
    if (typeof storage?.persist !== 'function') return false;
    // An earlier grant answers at once, without a new request, which some browsers show to the
    // user as a prompt.
    if (typeof storage.persisted === 'function' && (await storage.persisted())) return true;
    return storage.persist();
  }
}

class BrowserDeviceInfo implements DeviceInfo {
  apiLevel(): number | null {
    return null;
  }
}

export class BrowserPlatform extends Platform {
  readonly documents = new OpfsDirectory('documents');
  readonly support = new OpfsDirectory('support');
  readonly connectivity: Connectivity = new BrowserConnectivity();
  readonly clipboard: Clipboard = new BrowserClipboard();
  readonly shareSheet: ShareSheet = new BrowserShareSheet();
  readonly fontEngine = new BrowserFontEngine();
  readonly filePicker: FilePicker = new BrowserFilePicker();
  readonly keyboardInsets: KeyboardInsets = new BrowserKeyboardInsets();
  readonly lifecycle: AppLifecycle = new BrowserLifecycle();
  // The host (downloads, viewers, the video player) is fetched after the first frame.
  readonly media = new DeferredMediaChannel(
    async () => new (await import('./media/WebMediaHost')).WebMediaHost(),
  );
  /**
   * Field initializers run from top to bottom, so "media" has to stay above this line; moved below
   * it, the opener would be given undefined.
   */
  readonly urlOpener: UrlOpener = new BrowserUrlOpener(this.media);
  readonly deviceInfo: DeviceInfo = new BrowserDeviceInfo();
  readonly persistentStorage: PersistentStorage = new BrowserPersistentStorage();
  readonly views = new BrowserPlatformViews();
  override readonly keyStore = new IndexedDbKeyStore();
  /**
   * The base class sets its lone tab first, during its own construction; this field then takes its
   * place.
   */
  override readonly tabs = new BrowserTabs();
  createAudioPlayer(): HtmlAudioPlayer {
    return new HtmlAudioPlayer();
  }
}
