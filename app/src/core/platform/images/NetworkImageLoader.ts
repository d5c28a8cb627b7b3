/** What a watcher of one picture sees. */
export interface NetworkImageState {
  /**
   * An address an <img> can show: the picture's own address when it needs no request headers (the
   * element loads, caches and decodes it off the main thread), else an object URL of the fetched bytes.
   */
  readonly src: string | null;
  readonly failed: boolean;
  readonly received: number;
  /** Content length, when the answer gave one. */
  readonly total: number | null;
}

type Listener = (state: NetworkImageState) => void;

interface Entry {
  readonly key: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  state: NetworkImageState;
  phase: 'queued' | 'loading' | 'done';
  bytes: number;
  readonly listeners: Set<Listener>;
}

export interface NetworkImageLoaderOptions {
  readonly fetch?: typeof fetch;
  /** Requests running at once; the rest wait their turn. */
  readonly maxInFlight?: number;
  /** Bytes of loaded pictures kept in memory; the least recently used unwatched ones go first. */
  readonly maxBytes?: number;
  readonly toSrc?: (blob: Blob) => string;
  readonly revoke?: (src: string) => void;
}

const EMPTY: NetworkImageState = { src: null, failed: false, received: 0, total: null };

const direct = (url: string): NetworkImageState => ({ src: url, failed: false, received: 0, total: null });

/**
 * The one loader of network pictures. A picture without request headers is not fetched here at all: its
 * address goes to the <img> as it is. For the rest: request headers (an <img> cannot send them), byte progress,
 * a memory cache so a picture scrolled back into view is not fetched again, and a small bound on
 * requests in flight so a long grid does not open dozens at once. A picture nobody watches any
 * more leaves the queue before its request starts.
 */
export class NetworkImageLoader {
  readonly #fetch: typeof fetch;
  readonly #maxInFlight: number;
  readonly #maxBytes: number;
  readonly #toSrc: (blob: Blob) => string;
  readonly #revoke: (src: string) => void;
  // Insertion order doubles as recency: a hit moves its entry to the end.
  readonly #entries = new Map<string, Entry>();
  readonly #queue: Entry[] = [];
  #inFlight = 0;
  #bytes = 0;

  constructor(options: NetworkImageLoaderOptions = {}) {
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.#maxInFlight = options.maxInFlight ?? 4;
    this.#maxBytes = options.maxBytes ?? 64 * 1024 * 1024;
    this.#toSrc = options.toSrc ?? ((blob) => URL.createObjectURL(blob));
    this.#revoke = options.revoke ?? ((src) => URL.revokeObjectURL(src));
  }

  static keyOf(url: string, headers: Readonly<Record<string, string>>): string {
    const sorted = Object.keys(headers)
      .sort()
      .map((k) => [k.toLowerCase(), headers[k]]);
    return `${url}\n${JSON.stringify(sorted)}`;
  }

  get inFlight(): number {
    return this.#inFlight;
  }

  get cachedBytes(): number {
    return this.#bytes;
  }

  /** The state right now, without starting anything. */
  peek(url: string, headers: Readonly<Record<string, string>>): NetworkImageState {
    if (url !== '' && Object.keys(headers).length === 0) return direct(url);
    return this.#entries.get(NetworkImageLoader.keyOf(url, headers))?.state ?? EMPTY;
  }

  /** Watches one picture, loading it if needed; the listener hears every change. Returns the unwatch. */
  watch(url: string, headers: Readonly<Record<string, string>>, listener: Listener): () => void {
    if (Object.keys(headers).length === 0) {
      listener(direct(url));
      return () => {};
    }
    const key = NetworkImageLoader.keyOf(url, headers);
    let entry = this.#entries.get(key);
    if (entry) {
      // Most recently used goes last.
      this.#entries.delete(key);
      this.#entries.set(key, entry);
    } else {
      entry = {
        key,
        url,
        headers: { ...headers },
        state: EMPTY,
        phase: 'queued',
        bytes: 0,
        listeners: new Set(),
      };
      this.#entries.set(key, entry);
      this.#queue.push(entry);
    }
    const e = entry;
    e.listeners.add(listener);
    listener(e.state);
    this.#pump();
    return () => {
      e.listeners.delete(listener);
      if (e.listeners.size === 0 && e.phase === 'queued') {
        this.#entries.delete(e.key);
        const i = this.#queue.indexOf(e);
        if (i >= 0) this.#queue.splice(i, 1);
      }
      this.#trim();
    };
  }

  /** Loads one picture and answers its displayable address; fails when it cannot be loaded (bytes only). */
  load(url: string, headers: Readonly<Record<string, string>> = {}): Promise<string> {
    return new Promise((resolve, reject) => {
      let stop: (() => void) | null = null;
      let settled = false;
      stop = this.watch(url, headers, (s) => {
        if (settled) return;
        if (s.src != null) resolve(s.src);
        else if (s.failed) reject(new Error(`image not loaded: ${url}`));
        else return;
        settled = true;
        queueMicrotask(() => stop?.());
      });
    });
  }

  #publish(e: Entry, state: NetworkImageState): void {
    e.state = state;
    for (const l of [...e.listeners]) l(state);
  }

  #pump(): void {
    while (this.#inFlight < this.#maxInFlight && this.#queue.length > 0) {
      const e = this.#queue.shift();
      if (!e) break;
      this.#inFlight += 1;
      e.phase = 'loading';
      void this.#run(e).finally(() => {
        this.#inFlight -= 1;
        this.#pump();
      });
    }
  }

  async #run(e: Entry): Promise<void> {
    try {
      const res = await this.#fetch(e.url, { headers: { ...e.headers } });
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      const length = Number(res.headers.get('content-length'));
      const total = Number.isFinite(length) && length > 0 ? length : null;
      const chunks: Uint8Array[] = [];
      let received = 0;
      if (res.body) {
        const reader = res.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.length;
          this.#publish(e, { src: null, failed: false, received, total });
        }
      } else {
        const buf = new Uint8Array(await res.arrayBuffer());
        chunks.push(buf);
        received = buf.length;
      }
      const type = res.headers.get('content-type') ?? undefined;
      const src = this.#toSrc(new Blob(chunks as BlobPart[], type ? { type } : undefined));
      e.phase = 'done';
      e.bytes = received;
      this.#bytes += received;
      this.#publish(e, { src, failed: false, received, total });
      this.#trim();
    } catch {
      // A failure is not remembered: the next time the picture is shown it is tried again.
      this.#entries.delete(e.key);
      this.#publish(e, { src: null, failed: true, received: 0, total: null });
    }
  }

  #trim(): void {
    if (this.#bytes <= this.#maxBytes) return;
    for (const e of [...this.#entries.values()]) {
      if (this.#bytes <= this.#maxBytes) break;
      if (e.phase !== 'done' || e.listeners.size > 0) continue;
      this.#entries.delete(e.key);
      this.#bytes -= e.bytes;
      if (e.state.src) this.#revoke(e.state.src);
    }
  }
}
