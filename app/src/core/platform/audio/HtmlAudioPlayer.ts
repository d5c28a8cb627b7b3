/*
 * Drives one audio element and turns its events into position, duration and state reports. Setting
 * a source drops the previous one and waits for metadata; playing hands out a promise that stays
 * pending until playback ends, pauses or fails. The callbacks of that promise are shared by the
 * play call, the event handlers and stop, and whichever settles it clears both. Each load has its
 * own abort controller, so a newer source or a stop can cancel it. Release stops first, then takes
 * the listeners off; setting a source after that throws.
 */
import { type AudioPlayer, PlayerReports, type ProcessingState } from './AudioPlayer';

class Aborted extends Error {
  constructor() {
    super('aborted');
    this.name = 'AbortError';
  }
}

/**
 * The browser's player, over one HTMLAudioElement. An element cannot send request headers, so a
 * source that needs them is fetched with them first and played from the fetched bytes.
 */
export class HtmlAudioPlayer implements AudioPlayer {
  readonly #audio: HTMLAudioElement;
  readonly #reports = new PlayerReports();
  readonly #fetch: typeof fetch;
  #processing: ProcessingState = 'idle';
  #objectUrl: string | null = null;
  /**
   * The load under way, or null. setUrl compares it with its own controller to learn whether a
   * newer call has taken over.
   */
  #load: AbortController | null = null;
  #endPlay: (() => void) | null = null;
  #failPlay: ((e: unknown) => void) | null = null;
  #released = false;
  readonly #off: Array<() => void> = [];

  constructor(audio: HTMLAudioElement = new Audio(), fetcher: typeof fetch = (i, init) => fetch(i, init)) {
    this.#audio = audio;
    this.#fetch = fetcher;
    audio.preload = 'auto';
    const on = (type: string, fn: () => void) => {
      audio.addEventListener(type, fn);
      this.#off.push(() => audio.removeEventListener(type, fn));
    };
    on('timeupdate', () => this.#reports.emitPosition(Math.round(audio.currentTime * 1000)));
    on('durationchange', () => this.#reports.emitDuration(this.#durationMs()));
    on('waiting', () => this.#setProcessing('buffering'));
    on('playing', () => this.#setProcessing('ready'));
    on('play', () => this.#emitState());
    // At the natural end the element fires pause before ended, so the promise may already be
    // resolved here; the second settle then finds nothing to do.
    on('pause', () => {
      this.#emitState();
      this.#settlePlay();
    });
    on('ended', () => {
      this.#setProcessing('completed');
      this.#settlePlay();
    });
    on('error', () => {
      // An error arriving once the src is gone belongs to no current source, so it must not reject
      // a play.
      if (!audio.getAttribute('src')) return;
      this.#failPlay?.(new Error('audio playback failed'));
      this.#endPlay = null;
      this.#failPlay = null;
    });
  }

  get playing(): boolean {
    return !this.#audio.paused && this.#processing !== 'completed';
  }

  get processingState(): ProcessingState {
    return this.#processing;
  }

  #durationMs(): number | null {
    // NaN before metadata and Infinity for an endless stream both become null; 3.5 seconds becomes
    // 3500.
    const d = this.#audio.duration;
    return Number.isFinite(d) && d > 0 ? Math.round(d * 1000) : null;
  }

  #emitState(): void {
    this.#reports.emitState({ playing: this.playing, processingState: this.#processing });
  }

  #setProcessing(p: ProcessingState): void {
    this.#processing = p;
    this.#emitState();
  }

  #settlePlay(): void {
    // The fields are cleared before the callback runs, so a repeated call does nothing.
    const end = this.#endPlay;
    this.#endPlay = null;
    this.#failPlay = null;
    end?.();
  }

  #dropSource(): void {
    // The aborted setUrl reaches its catch in a later microtask, when #load no longer holds its
    // controller, so it leaves the state alone.
    this.#load?.abort();
    this.#load = null;
    this.#audio.pause();
    this.#audio.removeAttribute('src');
    // Removing the attribute does not unload the media; load() resets the element, and only then
    // is the object URL revoked.
    this.#audio.load();
    if (this.#objectUrl) URL.revokeObjectURL(this.#objectUrl);
    this.#objectUrl = null;
  }

  async setUrl(url: string, headers: Readonly<Record<string, string>>): Promise<number | null> {
    if (this.#released) throw new Error('player released');
    this.#dropSource();
    const abort = new AbortController();
    this.#load = abort;
    this.#setProcessing('loading');
    try {
      let src = url;
      if (Object.keys(headers).length > 0) {
        const res = await this.#fetch(url, { headers: { ...headers }, signal: abort.signal });
        if (!res.ok) throw new Error(`HTTP ${res.status}`);
        const blob = await res.blob();
        // A load cancelled while its body was read stops here, before it could overwrite a newer
        // load's #objectUrl.
        if (abort.signal.aborted) throw new Aborted();
        src = URL.createObjectURL(blob);
        this.#objectUrl = src;
      }
      const audio = this.#audio;
      await new Promise<void>((resolve, reject) => {
        // The first of the three outcomes removes all three listeners, so none outlives this load.
        const done = (fn: () => void) => () => {
          audio.removeEventListener('loadedmetadata', ok);
          audio.removeEventListener('error', bad);
          abort.signal.removeEventListener('abort', gone);
          fn();
        };
        const ok = done(resolve);
        const bad = done(() => reject(new Error('audio source could not be loaded')));
        const gone = done(() => reject(new Aborted()));
        audio.addEventListener('loadedmetadata', ok);
        audio.addEventListener('error', bad);
        abort.signal.addEventListener('abort', gone);
        audio.src = src;
        audio.load();
      });
      if (this.#load === abort) this.#load = null;
      this.#setProcessing('ready');
      const duration = this.#durationMs();
      this.#reports.emitDuration(duration);
      this.#reports.emitPosition(0);
      return duration;
    } catch (e) {
      // Only the current load may go back to idle; a replaced one would overwrite its successor's
      // 'loading'.
      if (this.#load === abort) {
        this.#load = null;
        this.#setProcessing('idle');
      }
      throw abort.signal.aborted ? new Aborted() : e;
    }
  }

  play(): Promise<void> {
    // A second play resolves the earlier promise, which would otherwise stay pending.
    this.#settlePlay();
    const ended = new Promise<void>((resolve, reject) => {
      this.#endPlay = resolve;
      this.#failPlay = reject;
    });
    if (this.#processing === 'completed') this.#processing = 'ready';
    // The element's own promise settles when playback starts, so only its failure is used; `ended`
    // waits for the finish.
    this.#audio.play().catch((e: unknown) => {
      // A play interrupted by a pause or a new source is an end, not a failure.
      if (e instanceof Error && e.name === 'AbortError') this.#settlePlay();
      else {
        this.#failPlay?.(e);
        this.#endPlay = null;
        this.#failPlay = null;
      }
    });
    return ended;
  }

  async pause(): Promise<void> {
    this.#audio.pause();
  }

  async stop(): Promise<void> {
    // Read before dropSource clears both; stopping an idle player without a source then reports
    // nothing.
    const had = this.#audio.getAttribute('src') != null || this.#load != null;
    this.#dropSource();
    this.#settlePlay();
    if (had || this.#processing !== 'idle') {
      this.#setProcessing('idle');
      this.#reports.emitPosition(0);
      this.#reports.emitDuration(null);
    }
  }

  async seek(positionMs: number): Promise<void> {
    // A negative position is clamped: -500 gives 0, and 1500 gives 1.5 seconds.
    this.#audio.currentTime = Math.max(0, positionMs) / 1000;
    if (this.#processing === 'completed') this.#setProcessing('ready');
    this.#reports.emitPosition(Math.round(this.#audio.currentTime * 1000));
  }

  async release(): Promise<void> {
    if (this.#released) return;
    await this.stop();
    this.#released = true;
    for (const off of this.#off.splice(0)) off();
    this.#reports.clear();
  }

  onPosition(listener: (positionMs: number) => void): () => void {
    return PlayerReports.add(this.#reports.position, listener);
  }
  onDuration(listener: (durationMs: number | null) => void): () => void {
    return PlayerReports.add(this.#reports.duration, listener);
  }
  onState(listener: (state: { playing: boolean; processingState: ProcessingState }) => void): () => void {
    return PlayerReports.add(this.#reports.state, listener);
  }
}
