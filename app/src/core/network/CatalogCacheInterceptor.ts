/*
 * Serves repeated catalog GETs from a stored copy younger than `maxAge`. `onRequest` looks in
 * memory, then on disk, and returns null when it finds no usable copy, which lets the request go
 * on to the network; `onResponse` then stores the answer in both places under the same URL-derived
 * key. The two share the memory map and the time of the last refresh, and copies stored up to that
 * time are no longer served.
 */
import { cleanTempFiles, type Directory } from '../platform/files/Directory';
import type { HttpRequest, HttpResponse, Interceptor } from './HttpClient';
import { servicePath } from './serviceUrl';

export const CACHE_FOLDER = 'catalog-cache-v1';
export const CACHE_MAX_FILES = 120;
const REFRESH_NO_CACHE_MS = 10_000;
/**
 * `HttpClient` passes answers from `onRequest` to `onResponse` too. Without this mark a served
 * copy would be stored again with a new time and could outlive `maxAge`.
 */
const MARKER = 'zeltoCatalogCache';

const CATALOG_PATHS = new Set([
  '/api/v1/app/home',
  '/api/v1/app/packs',
  '/api/v1/app/fonts',
  '/api/v1/app/editor-styles',
  '/api/v1/app/apps',
  '/api/v1/app/prompts',
  '/api/v1/app/cms',
]);
/**
 * Anchored at both ends: `/packs/12` below the prefix matches, `/packs/12/x` and `/packs/abc` do
 * not.
 */
const PACK_PATH = /^\/api\/v1\/app\/packs\/[0-9]+$/;

export interface CacheEntry {
  readonly at: number;
  readonly data: unknown;
}

export interface CatalogCacheOptions {
  /** The catalog service's base URL: only its origin is cached. */
  readonly baseUrl: string;
  readonly directory: () => Directory;
  readonly clock?: () => number;
  readonly maxAgeMs?: number;
}

/** URL-safe Base64 of the UTF-8 bytes, without "=". */
export function cacheKey(url: string): string {
  // `btoa` throws on characters above 0xFF, so the text becomes bytes first. The key of "a" is
  // "YQ".
  const bytes = new TextEncoder().encode(url);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=/g, '');
}

const isContainer = (v: unknown) => typeof v === 'object' && v !== null;

/**
 * Keeps the read-only catalog answers for a minute, in memory and on disk, so repeated
 * screens and a quick restart cost no requests. Never an offline store: failures pass untouched.
 */
export class CatalogCacheInterceptor implements Interceptor {
  readonly maxAge: number;
  readonly _memory = new Map<string, CacheEntry>();
  _refreshStartedAt: number | null = null;
  readonly #baseUrl: string;
  readonly #directory: () => Directory;
  readonly #clock: () => number;
  /** Leftovers of killed writes of earlier runs, removed before this run's first write. */
  #cleaned: Promise<void> | null = null;

  constructor(options: CatalogCacheOptions) {
    this.#baseUrl = options.baseUrl;
    this.#directory = options.directory;
    this.#clock = options.clock ?? Date.now;
    this.maxAge = options.maxAgeMs ?? 60_000;
  }

  _allowed(request: HttpRequest): boolean {
    if (request.method !== 'GET' || request.responseType !== 'json') return false;
    // Same origin, and the catalog path below the base URL's own path.
    const path = servicePath(this.#baseUrl, request.url);
    return path != null && (CATALOG_PATHS.has(path) || PACK_PATH.test(path));
  }

  /**
   * The whole URL counts, query included, so two values of one parameter get separate entries.
   */
  _key(request: HttpRequest): string {
    return cacheKey(request.url.href);
  }

  _file(key: string): string {
    return `${CACHE_FOLDER}/${key}.json`;
  }

  /**
   * Null means a miss, also for unreadable or malformed files. Age is not checked here but in
   * `onRequest`.
   */
  async _read(key: string): Promise<CacheEntry | null> {
    const known = this._memory.get(key);
    if (known) return known;
    try {
      const text = await this.#directory().readText(this._file(key));
      if (text == null) return null;
      const json: unknown = JSON.parse(text);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
      const { at, data } = json as Record<string, unknown>;
      if (typeof at !== 'number' || !Number.isSafeInteger(at) || !isContainer(data)) return null;
      const entry: CacheEntry = { at, data };
      this._memory.set(key, entry);
      return entry;
    } catch {
      return null;
    }
  }

  /** Forgets every stored answer, in memory and on disk (signing out). */
  async clear(): Promise<void> {
    this._memory.clear();
    await this.#directory().delete(CACHE_FOLDER);
  }

  /**
   * Files stay on disk; the recorded time disqualifies them. After a refresh at 5000, an entry
   * with `at` 5000 is refused and one with 5001 may be served.
   */
  beginRefresh(): void {
    this._memory.clear();
    this._refreshStartedAt = this.#clock();
  }

  async onRequest(request: HttpRequest): Promise<HttpResponse | null> {
    if (!this._allowed(request)) return null;
    const now = this.#clock();
    const entry = await this._read(this._key(request));
    // An entry from the future, as after the clock was set back, counts as a miss. With a `maxAge`
    // of 60,000, an entry stored at 100,000 is served at 159,999 but not at 160,000.
    if (
      entry &&
      (this._refreshStartedAt == null || entry.at > this._refreshStartedAt) &&
      now >= entry.at &&
      now - entry.at < this.maxAge
    ) {
      return {
        request,
        status: 200,
        headers: new Headers(),
        data: entry.data,
        fromCache: true,
        extra: { [MARKER]: true },
      };
    }
    if (this._refreshStartedAt != null && now - this._refreshStartedAt < REFRESH_NO_CACHE_MS) {
      request.headers['Cache-Control'] = 'no-cache';
    }
    return null;
  }

  async onResponse(response: HttpResponse): Promise<void> {
    const { request } = response;
    if (
      !this._allowed(request) ||
      response.status !== 200 ||
      response.extra?.[MARKER] === true ||
      !isContainer(response.data)
    ) {
      return;
    }
    const key = this._key(request);
    // Rounded down because `_read` rejects a time that is not an integer.
    const entry: CacheEntry = { at: Math.floor(this.#clock()), data: response.data };
    this._memory.set(key, entry);
    if (this._memory.size > CACHE_MAX_FILES) {
      // A Map iterates in insertion order, so the first key is the one added earliest; setting an
      // existing key again keeps its place.
      const oldest = this._memory.keys().next().value;
      if (oldest !== undefined) this._memory.delete(oldest);
    }
    try {
      const dir = this.#directory();
      // Concurrent answers await the same promise, so the clean-up runs once, and its failure does
      // not stop the write.
      this.#cleaned ??= cleanTempFiles(dir, CACHE_FOLDER).catch(() => {});
      await this.#cleaned;
      await dir.writeTextAtomic(this._file(key), JSON.stringify({ at: entry.at, data: entry.data }));
      const files = (await dir.list(CACHE_FOLDER)).filter((f) => f.name.endsWith('.json'));
      if (files.length > CACHE_MAX_FILES) {
        // Ascending order puts the least recently modified first: of 123 files, the first 3 are
        // deleted.
        files.sort((a, b) => a.modified - b.modified);
        for (const f of files.slice(0, files.length - CACHE_MAX_FILES)) {
          await dir.delete(`${CACHE_FOLDER}/${f.name}`);
        }
      }
    } catch {
      // the memory copy is enough; a full or missing disk costs only the next start
    }
  }
}
