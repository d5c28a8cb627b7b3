import { type Directory, isTempName, pathParts, tempTarget } from '../files/Directory';
import { mediaTypeOf } from './mediaTypes';

/** Where kept downloads live in the app's private storage, and the prefix of their "uri". */
export const KEPT_ROOT = 'Zeltoo';
export const URI_SCHEME = 'zelto-file:';
/** A larger file is cancelled mid-download: the browser holds it in memory before saving. */
export const MAX_DOWNLOAD_BYTES = 256 * 1024 * 1024;

export interface FetchOptions {
  readonly headers: Readonly<Record<string, string>>;
  readonly maxBytes: number;
  readonly onProgress: (received: number, total: number | null) => void;
}

export interface KeeperDevices {
  /** Fetches a file whole (streamed, with a byte cap and a stall limit). */
  fetchBytes(url: string, options: FetchOptions): Promise<Uint8Array>;
  /** Hands the file to the browser's download, so it lands in the user's Download folder. */
  download(file: File): void;
}

type Status =
  | { readonly state: 'running'; readonly received: number; readonly total: number | null }
  | { readonly state: 'failed' }
  | { readonly state: 'complete'; readonly uri: string };

const args = (a: Record<string, unknown> | undefined) => a ?? {};

function text(a: Record<string, unknown>, key: string): string {
  const v = a[key];
  if (typeof v !== 'string') throw new Error(`zelto/media: "${key}" must be a text`);
  return v;
}

function headerMap(v: unknown): Record<string, string> {
  if (v == null) return {};
  if (typeof v !== 'object' || Array.isArray(v)) throw new Error('zelto/media: "headers" must be a map');
  const out: Record<string, string> = {};
  for (const [k, x] of Object.entries(v)) {
    if (typeof x !== 'string') throw new Error('zelto/media: header values must be texts');
    out[k] = x;
  }
  return out;
}

/** A name that stays one file inside its folder, whatever the caller sent. */
export function safeName(raw: string, fallback: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what this replaces
  const cleaned = raw.replace(/[\\/:*?"<>|\u0000-\u001f\u007f]/g, '_').trim();
  return cleaned === '' || /^\.+$/.test(cleaned) ? fallback : cleaned;
}

/** "a.png", "a (1).png", "a (2).png", …: the n-th other name for a file. */
export function numberedName(name: string, n: number): string {
  if (n === 0) return name;
  const dot = name.lastIndexOf('.');
  return dot > 0 ? `${name.slice(0, dot)} (${n})${name.slice(dot)}` : `${name} (${n})`;
}

/** The browser download's name of a kept file: "Zeltoo-Covers-a.png" for "Zeltoo/Covers/a.png". */
export function browserNameOf(path: string): string {
  return pathParts(path).join('-');
}

/** The kept file a "uri" names, or null when it is not one of ours. */
export function keptPath(uri: string): string | null {
  if (!uri.startsWith(URI_SCHEME)) return null;
  try {
    const parts = pathParts(uri.slice(URI_SCHEME.length));
    return parts[0] === KEPT_ROOT && parts.length >= 3 ? parts.join('/') : null;
  } catch {
    return null;
  }
}

/**
 * The browser's device downloads: each file is fetched with its headers, kept in private storage under
 * "Zeltoo/<category>/<name>" (a free name when that one is taken) and handed to the browser's download.
 */
export class DownloadKeeper {
  #next = 1;
  readonly #status = new Map<number, Status>();
  /** Names of downloads under way, so two at once never pick the same free name. */
  readonly #reserved = new Set<string>();
  #naming: Promise<void> = Promise.resolve();

  constructor(
    readonly files: () => Directory,
    readonly devices: KeeperDevices,
    readonly maxBytes: number = MAX_DOWNLOAD_BYTES,
  ) {}

  /**
   * Answers the name the browser's download is given, "Zeltoo-<category>-<name>" so that it sorts with
   * its kind in the browser's folder, and that it went to the browser's downloads, not to a folder of
   * ours. "replaces", the "uri" of this entry's earlier copy, lets the new copy take its place.
   */
  async start(a?: Record<string, unknown>): Promise<{ id: number; name: string; browser: true }> {
    const m = args(a);
    const url = text(m, 'url');
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw new Error('zelto/media: "url" must be absolute');
    }
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
      throw new Error('zelto/media: "url" must be http or https');
    }
    const name = safeName(text(m, 'name'), 'Zeltoo');
    const category = safeName(text(m, 'category'), 'Files');
    const headers = headerMap(m.headers);
    const folder = `${KEPT_ROOT}/${category}`;
    const replaces = typeof m.replaces === 'string' ? keptPath(m.replaces) : null;
    // Names are chosen one start at a time: two at once would both find the same name free.
    const choice = this.#naming.then(() => this.#freeName(folder, name, replaces));
    this.#naming = choice.then(
      () => {},
      () => {},
    );
    const free = await choice;
    const path = `${folder}/${free}`;
    const id = this.#next++;
    this.#status.set(id, { state: 'running', received: 0, total: null });
    const browserName = browserNameOf(path);
    void this.#run(id, url, headers, path, browserName, replaces).finally(() => this.#reserved.delete(path));
    return { id, name: browserName, browser: true };
  }

  status(a?: Record<string, unknown>): Record<string, unknown> | null {
    const id = args(a).id;
    const s = typeof id === 'number' ? this.#status.get(id) : undefined;
    if (!s) return null;
    if (s.state === 'failed') return { failed: true };
    if (s.state === 'complete') return { complete: true, uri: s.uri };
    return { received: s.received, total: s.total };
  }

  async #moveOver(temp: string, path: string): Promise<void> {
    const dir = this.files();
    try {
      await dir.rename(temp, path);
    } catch (e) {
      // An engine that will not move over an existing file: the old copy goes first.
      if (!(await dir.exists(path))) throw e;
      await dir.delete(path);
      await dir.rename(temp, path);
    }
  }

  /**
   * Removes what interrupted downloads left in a folder (".part" files and the browser's ".crswap"
   * files), except those of downloads under way.
   */
  async #cleanLeftovers(folder: string): Promise<void> {
    const dir = this.files();
    for (const f of await dir.list(folder).catch(() => [])) {
      if (!isTempName(f.name) || this.#reserved.has(`${folder}/${tempTarget(f.name)}`)) continue;
      await dir.delete(`${folder}/${f.name}`).catch(() => {});
    }
  }

  /** A file fetched whole without keeping it, typed by its name. */
  async fetchFile(url: string, name: string): Promise<File> {
    const bytes = await this.devices.fetchBytes(url, {
      headers: {},
      maxBytes: this.maxBytes,
      onProgress: () => {},
    });
    return new File([new Uint8Array(bytes)], name, { type: mediaTypeOf(name) });
  }

  /** The kept copy a "uri" names, as a file with its type; fails when it is gone. */
  async read(a?: Record<string, unknown>): Promise<File> {
    const uri = text(args(a), 'uri');
    const path = keptPath(uri);
    if (path == null) throw new Error('zelto/media: not a kept download');
    const bytes = await this.files().readBytes(path);
    if (bytes == null) throw new Error('zelto/media: the file is gone');
    const name = path.slice(path.lastIndexOf('/') + 1);
    return new File([new Uint8Array(bytes)], name, { type: mediaTypeOf(name) });
  }

  async #freeName(folder: string, name: string, replaces: string | null): Promise<string> {
    await this.#cleanLeftovers(folder);
    const dir = this.files();
    for (let n = 0; ; n++) {
      const candidate = numberedName(name, n);
      const path = `${folder}/${candidate}`;
      // The entry's own earlier copy is no other file: the new one is written over it.
      if (!this.#reserved.has(path) && (path === replaces || !(await dir.exists(path)))) {
        this.#reserved.add(path);
        return candidate;
      }
    }
  }

  async #run(
    id: number,
    url: string,
    headers: Record<string, string>,
    path: string,
    name: string,
    replaces: string | null,
  ) {
    const temp = `${path}.part`;
    const dir = this.files();
    try {
      const bytes = await this.devices.fetchBytes(url, {
        headers,
        maxBytes: this.maxBytes,
        onProgress: (received, total) => this.#status.set(id, { state: 'running', received, total }),
      });
      // Kept through a temporary, so a cut write never leaves a broken file under the real name.
      await dir.writeBytes(temp, bytes);
      await this.#moveOver(temp, path);
      // The earlier copy under another name (the title changed) would be left unreachable.
      if (replaces != null && replaces !== path && !this.#reserved.has(replaces))
        await dir.delete(replaces).catch(() => {});
      this.devices.download(new File([new Uint8Array(bytes)], name, { type: mediaTypeOf(name) }));
      this.#status.set(id, { state: 'complete', uri: `${URI_SCHEME}${path}` });
    } catch {
      await dir.delete(temp).catch(() => {});
      this.#status.set(id, { state: 'failed' });
    }
  }
}
