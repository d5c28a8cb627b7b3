import type { AudioPlayer } from './audio/AudioPlayer';
import type { Directory } from './files/Directory';
import { NetworkImageLoader } from './images/NetworkImageLoader';
import type { KeyStore } from './keys/KeyStore';
import { type TabCoordinator, TabGroup } from './tabs/TabCoordinator';
import type { PlatformViews } from './views/PlatformViews';

export type ConnectivityKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface Connectivity {
  /** The active network kinds; ["none"] when offline. */
  activeKinds(): Promise<ConnectivityKind[]>;
  /** Calls `listener` each time the device comes back online; returns the way to stop. */
  onReconnect(listener: () => void): () => void;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

export interface UrlOpener {
  /** Opens an address outside the app; false when nothing could open it. */
  open(url: string): Promise<boolean>;
}

export interface ShareSheet {
  /** True when shared, false when the user dismissed the sheet, null when there is no sheet to show. */
  share(content: { text?: string; title?: string; url?: string; files?: File[] }): Promise<boolean | null>;
}

export interface FontFaceSource {
  readonly bytes: Uint8Array;
  /** CSS weight, 400 for regular, 700 for bold; a variable face's default. */
  readonly weight: number;
  readonly style: 'normal' | 'italic';
  /** A variable face's own weight range: every weight in it is drawn by the font itself. */
  readonly weights?: { readonly min: number; readonly max: number };
}

/** The CSS `font-weight` of a face: one weight, or a variable face's range. */
export const faceWeightCss = (f: FontFaceSource): string =>
  f.weights ? `${f.weights.min} ${f.weights.max}` : String(f.weight);

export interface RegisteredFace extends FontFaceSource {
  readonly family: string;
}

export interface FontEngine {
  /** Registers faces under one family; a face of the same weight and style replaces the old one. */
  register(family: string, faces: readonly FontFaceSource[]): Promise<void>;
  /** Forgets every face of a family (a removed picked font). */
  unregister(family: string): void;
  isRegistered(family: string): boolean;
  /** Every face registered so far, with its bytes (the exporter hands them to the capture). */
  registeredFaces(): readonly RegisteredFace[];
  /**
   * Of `chars`, the ones a registered family draws no ink for (a damaged file loads, but its glyphs
   * may be empty); none where nothing can be drawn to tell.
   */
  inklessChars(family: string, chars: readonly string[]): readonly string[];
}

export interface FilePicker {
  /** Lets the user pick a font file (.ttf, .otf, .ttc, .woff or .woff2); null when cancelled. */
  pickFont(): Promise<{ name: string; bytes: Uint8Array } | null>;
  /** Lets the user pick a picture (images only); null when cancelled. The file stays on the device. */
  pickImage(): Promise<Blob | null>;
}

export interface KeyboardInsets {
  /** Height of the bottom area covered by the on-screen keyboard, in logical pixels. */
  bottom(): number;
  subscribe(listener: () => void): () => void;
}

export type LifecycleState = 'resumed' | 'paused';

export interface AppLifecycle {
  readonly state: LifecycleState;
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

export interface MediaChannel {
  /** One call on the native host's "zelto/media" channel. */
  invoke(method: string, args?: Record<string, unknown>): Promise<unknown>;
}

export interface PersistentStorage {
  /** Asks that the app's storage be kept when the device runs short of space; true when it will be. */
  persist(): Promise<boolean>;
}

export interface DeviceInfo {
  /** The operating system's API level; null where there is none (a browser). */
  apiLevel(): number | null;
}

/** Every device facility the app uses, registered once in the locator under this class. */
export abstract class Platform {
  abstract readonly documents: Directory;
  abstract readonly support: Directory;
  abstract readonly connectivity: Connectivity;
  abstract readonly clipboard: Clipboard;
  abstract readonly urlOpener: UrlOpener;
  abstract readonly shareSheet: ShareSheet;
  abstract readonly fontEngine: FontEngine;
  abstract readonly filePicker: FilePicker;
  abstract readonly keyboardInsets: KeyboardInsets;
  abstract readonly lifecycle: AppLifecycle;
  abstract readonly media: MediaChannel;
  abstract readonly deviceInfo: DeviceInfo;
  abstract readonly persistentStorage: PersistentStorage;
  /** Native views placed in the page ("zelto/tutorial-video"). */
  abstract readonly views: PlatformViews;
  /** Device keys for secrets kept in files; without one, keys last for this process only. */
  readonly keyStore?: KeyStore;
  /** A new audio player; whoever makes one releases it. */
  abstract createAudioPlayer(): AudioPlayer;
  /** The one loader of network pictures (cards, banners, previews). */
  readonly images: NetworkImageLoader = new NetworkImageLoader();
  /** Locks and notices shared with the app's other tabs; alone in its process by default. */
  readonly tabs: TabCoordinator = new TabGroup().tab();
}
