import { DEFAULT_TIMEOUTS, HttpClient } from '../../network/HttpClient';
import type { Directory } from '../files/Directory';
import { OpfsDirectory } from '../files/OpfsDirectory';
import type { MediaChannel } from '../Platform';
import {
  browserNameOf,
  DownloadKeeper,
  KEPT_ROOT,
  type KeeperDevices,
  keptPath,
  safeName,
} from './DownloadKeeper';
import { CLIPBOARD_REFUSED, MediaChannelError } from './MediaChannelError';
import { layerMediaScreens, type MediaScreens } from './MediaScreens';
import { viewerKindOf } from './mediaTypes';

/** "refused": the browser will not take an image (no clipboard for images here, or not allowed). */
export type ClipboardAnswer = 'written' | 'refused' | 'failed';

/** What the host needs of the browser; the real one is `browserMediaDevices()`. */
export interface MediaDevices {
  /** Whether the share sheet can take this file (false where the browser offers none). */
  canShareFile(file: File): boolean;
  /**
   * Opens the share sheet with the file; resolves true when the user completed it, false when they
   * dismissed it, and null when the browser would not open it (no user gesture left, say).
   */
  shareFile(file: File): Promise<boolean | null>;
  /** Saves the file as a browser download. */
  download(file: File): void;
  /**
   * Puts a PNG on the clipboard. Called within the tap, with the image still pending: browsers that
   * allow clipboard writes only inside a user gesture then hold the item while the image finishes.
   */
  writePngToClipboard(png: Promise<Blob>): Promise<ClipboardAnswer>;
  now(): Date;
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** "Zelto_20261219_223045_123.png": the moment of the export, so saves never collide. */
export function pngFileName(at: Date): string {
  return (
    `Zelto_${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}_` +
    `${pad(at.getHours())}${pad(at.getMinutes())}${pad(at.getSeconds())}_${pad(at.getMilliseconds(), 3)}.png`
  );
}

const isThenable = (v: unknown): v is PromiseLike<unknown> =>
  typeof v === 'object' && v !== null && typeof (v as { then?: unknown }).then === 'function';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function pngBytes(args: Record<string, unknown> | undefined): Uint8Array<ArrayBuffer> {
  const bytes = args?.bytes;
  if (!(bytes instanceof Uint8Array) || bytes.length < PNG_SIGNATURE.length) {
    throw new Error('zelto/media: "bytes" must hold a PNG');
  }
  if (!PNG_SIGNATURE.every((b, i) => bytes[i] === b)) throw new Error('zelto/media: "bytes" is not a PNG');
  // A copy on its own buffer: Blob wants an ArrayBuffer, not a view over a shared one.
  return new Uint8Array(bytes);
}

export interface WebMediaHostOptions {
  /** Where downloads are kept (the private file system's "downloads" folder). */
  readonly files?: () => Directory;
  readonly fetchBytes?: KeeperDevices['fetchBytes'];
  readonly screens?: MediaScreens;
}

/**
 * The browser's side of the "zelto/media" channel. "savePng" goes to the share sheet where the
 * browser offers one for files (a phone's "save image"), else to a download; "copyPng" writes an
 * image/png clipboard item. Both answer true only when that worked. Device downloads are kept in
 * private storage and handed to the browser's download ("startDownload", "downloadStatus"); the kept
 * copy opens in the app's viewer ("openDownload"), and "playVideo" plays in the app's own player.
 */
export class WebMediaHost implements MediaChannel {
  readonly downloads: DownloadKeeper;
  private readonly screens: MediaScreens;

  constructor(
    private readonly devices: MediaDevices = browserMediaDevices(),
    options: WebMediaHostOptions = {},
  ) {
    this.screens = options.screens ?? layerMediaScreens();
    const files = options.files ?? lazyKeptFiles();
    this.downloads = new DownloadKeeper(files, {
      fetchBytes: options.fetchBytes ?? browserFetchBytes(),
      download: (file) => this.devices.download(file),
    });
  }

  async invoke(method: string, args?: Record<string, unknown>): Promise<unknown> {
    switch (method) {
      case 'savePng':
        return this.savePng(pngBytes(args));
      case 'copyPng':
        return this.copyPng(args?.bytes);
      case 'startDownload':
        return this.downloads.start(args);
      case 'downloadStatus':
        return this.downloads.status(args);
      case 'openDownload':
        return this.openDownload(args);
      case 'playVideo':
        return this.playVideo(args);
      case 'openLink':
        return this.openLink(args);
      case 'forgetDownload': {
        // One entry left the downloads list: its private copy goes with it.
        const path = keptPath(String(args?.uri ?? ''));
        if (path != null) await this.downloads.files().delete(path);
        return path != null;
      }
      case 'forgetDownloads':
        // The private copies belong to the account signing out; the browser's downloads stay the user's.
        await this.downloads.files().delete(KEPT_ROOT);
        return true;
      default:
        throw new Error(`zelto/media: ${method} is not available`);
    }
  }

  private async savePng(bytes: Uint8Array<ArrayBuffer>): Promise<boolean> {
    const file = new File([bytes], pngFileName(this.devices.now()), { type: 'image/png' });
    if (this.devices.canShareFile(file)) {
      const shared = await this.devices.shareFile(file);
      if (shared !== null) return shared;
    }
    this.devices.download(file);
    return true;
  }

  /**
   * "bytes" may be the PNG or a promise of it. The clipboard write starts before anything is awaited,
   * so it still counts as part of the tap; a PNG that never comes fails the call, and a browser that
   * refuses the image fails it with CLIPBOARD_REFUSED.
   */
  private async copyPng(bytes: unknown): Promise<boolean> {
    const given = isThenable(bytes) ? null : pngBytes({ bytes });
    const seen = { failure: null as { reason: unknown } | null };
    const png = Promise.resolve(given ?? bytes)
      .then((b) => new Blob([given ?? pngBytes({ bytes: b })], { type: 'image/png' }))
      .catch((reason: unknown) => {
        seen.failure = { reason };
        throw reason;
      });
    // The browser may refuse without ever reading the image.
    png.catch(() => {});
    const answer = await this.devices.writePngToClipboard(png);
    if (seen.failure) throw seen.failure.reason;
    if (answer === 'refused') throw new MediaChannelError(CLIPBOARD_REFUSED, 'the browser refused the image');
    return answer === 'written';
  }

  /**
   * Pictures, videos and audio open in the app's viewer; other files (a pack's zip) go to the share sheet,
   * and where there is none to the browser's downloads again, answering {"downloaded": name} so the
   * caller can say where it went.
   */
  private async openDownload(args?: Record<string, unknown>): Promise<true | { downloaded: string }> {
    const file = await this.downloads.read(args);
    if (viewerKindOf(file.type) !== 'other') {
      await this.screens.view(file);
      return true;
    }
    if (this.devices.canShareFile(file) && (await this.devices.shareFile(file)) !== null) return true;
    const name = browserNameOf(keptPath(String(args?.uri)) ?? file.name);
    this.devices.download(new File([file], name, { type: file.type }));
    return { downloaded: name };
  }

  /**
   * A catalog file link: fetched, then shown in the viewer (pictures, videos, audio) or handed to a
   * download, never opened as a page of the app's origin.
   */
  private async openLink(args?: Record<string, unknown>): Promise<boolean> {
    const url = args?.url;
    if (typeof url !== 'string' || !/^https?:\/\//.test(url))
      throw new Error('zelto/media: "url" must be absolute');
    const file = await this.downloads.fetchFile(url, linkFileName(url));
    if (viewerKindOf(file.type) !== 'other') {
      await this.screens.view(file);
      return true;
    }
    this.devices.download(file);
    return true;
  }

  private async playVideo(args?: Record<string, unknown>): Promise<boolean> {
    const url = args?.url;
    const title = args?.title;
    if (typeof url !== 'string' || !/^https?:\/\//.test(url))
      throw new Error('zelto/media: "url" must be absolute');
    await this.screens.play(url, typeof title === 'string' ? title : '');
    return true;
  }
}

/** The file name a link names: its "filename" query, else its last path segment. */
export function linkFileName(url: string): string {
  const u = new URL(url);
  const last = u.searchParams.get('filename') ?? u.pathname.split('/').pop() ?? '';
  let name = last;
  try {
    name = decodeURIComponent(last);
  } catch {
    // kept as written
  }
  return safeName(name, 'Zeltoo');
}

/** Kept downloads live in their own folder of the private file system, opened on first use. */
function lazyKeptFiles(): () => Directory {
  let dir: Directory | null = null;
  return () => {
    dir ??= new OpfsDirectory('downloads');
    return dir;
  };
}

/** The project's client: streamed, with the byte cap, and 30 s without a byte fails the download. */
function browserFetchBytes(): KeeperDevices['fetchBytes'] {
  let client: HttpClient | null = null;
  return (url, options) => {
    client ??= new HttpClient({ baseUrl: location.href, ...DEFAULT_TIMEOUTS });
    return client.download(url, options);
  };
}

export function browserMediaDevices(): MediaDevices {
  return {
    canShareFile(file) {
      // Desktop browsers that have a share sheet offer no "save to gallery" in it: download there.
      const touch = typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
      return touch && typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] });
    },
    async shareFile(file) {
      try {
        await navigator.share({ files: [file] });
        return true;
      } catch (e) {
        // The capture takes a while after the tap, so the gesture the share sheet needs may be used
        // up (NotAllowedError): that is no share sheet on offer, not the user saying no.
        return e instanceof DOMException && e.name === 'AbortError' ? false : null;
      }
    },
    download(file) {
      const url = URL.createObjectURL(file);
      const a = document.createElement('a');
      a.href = url;
      a.download = file.name;
      a.rel = 'noopener';
      a.style.display = 'none';
      document.body.append(a);
      a.click();
      a.remove();
      // The download has taken its own copy once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    },
    async writePngToClipboard(png) {
      // No clipboard for images: an older browser, or a page that is not a secure context.
      if (typeof ClipboardItem === 'undefined' || !navigator.clipboard?.write) return 'refused';
      try {
        await navigator.clipboard.write([new ClipboardItem({ 'image/png': png })]);
        return 'written';
      } catch (e) {
        return e instanceof DOMException && e.name === 'NotAllowedError' ? 'refused' : 'failed';
      }
    },
    now: () => new Date(),
  };
}
