/*
 * Simulates an audio player with no sound or clock, keeping unfinished loads and the current
 * playback as promises that the test settles. Loads wait in a queue and finish oldest first, while
 * at most one playback promise is held at a time. A finished load or playback is reported to the
 * listeners before its promise settles, so code awaiting it finds them already told.
 */
import { type AudioPlayer, PlayerReports, type PlayerStateReport, type ProcessingState } from './AudioPlayer';

interface Held<T> {
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}

/**
 * A player for tests. Loads wait for `finishLoad`/`failLoad` unless `autoLoad` is set; playback
 * moves only when the test reports a position or calls `complete`.
 */
export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  lastHeaders: Readonly<Record<string, string>> = {};
  autoLoad = false;
  loadDuration: number | null = 10_000;
  released = false;
  playing = false;
  processingState: ProcessingState = 'idle';
  position = 0;
  readonly #reports = new PlayerReports();
  readonly #loads: Held<number | null>[] = [];
  #play: Held<void> | null = null;

  /**
   * Counts only queued loads; with `autoLoad` set, a new load does not enter the queue.
   */
  get pendingLoads(): number {
    return this.#loads.length;
  }

  #emit(): void {
    const s: PlayerStateReport = { playing: this.playing, processingState: this.processingState };
    this.#reports.emitState(s);
  }

  /**
   * Settles the current `play()` normally, which is how both a pause and the end of the source
   * appear to its caller; without a playback it does nothing.
   */
  #endPlay(): void {
    const p = this.#play;
    this.#play = null;
    p?.resolve();
  }

  setUrl(url: string, headers: Readonly<Record<string, string>>): Promise<number | null> {
    this.calls.push(`setUrl ${url}`);
    this.lastHeaders = headers;
    this.processingState = 'loading';
    this.#emit();
    return new Promise<number | null>((resolve, reject) => {
      const held: Held<number | null> = {
        resolve: (d) => {
          this.processingState = 'ready';
          this.position = 0;
          this.#reports.emitDuration(d);
          this.#emit();
          resolve(d);
        },
        reject,
      };
      // The microtask lets `setUrl` return its promise first, so even an automatic load reports
      // `loading` and `ready` in separate steps.
      if (this.autoLoad) queueMicrotask(() => held.resolve(this.loadDuration));
      else this.#loads.push(held);
    });
  }

  /** Finishes the oldest load still waiting. */
  finishLoad(duration: number | null = this.loadDuration): void {
    this.#loads.shift()?.resolve(duration);
  }

  failLoad(error: unknown = new Error('load failed')): void {
    this.#loads.shift()?.reject(error);
  }

  play(): Promise<void> {
    this.calls.push('play');
    // An earlier `play()` still waiting is settled here, as its settlers are about to be replaced
    // and it could never end afterwards.
    this.#endPlay();
    this.playing = true;
    if (this.processingState === 'completed') this.processingState = 'ready';
    this.#emit();
    return new Promise<void>((resolve, reject) => {
      this.#play = { resolve, reject };
    });
  }

  /** Playback fails after it started. */
  failPlay(error: unknown = new Error('decode error')): void {
    this.playing = false;
    // Taken out before the report, so a listener that answers by pausing or stopping cannot
    // resolve a promise that has to reject.
    const p = this.#play;
    this.#play = null;
    this.#emit();
    p?.reject(error);
  }

  /** The source played to its end. */
  complete(): void {
    this.playing = false;
    this.processingState = 'completed';
    this.#emit();
    this.#endPlay();
  }

  reportPosition(ms: number): void {
    this.position = ms;
    this.#reports.emitPosition(ms);
  }

  reportDuration(ms: number | null): void {
    this.#reports.emitDuration(ms);
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.playing = false;
    this.#emit();
    this.#endPlay();
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    // `splice(0)` empties the queue and returns what was in it, so a later `finishLoad` cannot
    // finish a load that was given up.
    for (const l of this.#loads.splice(0)) l.reject(new Error('stopped'));
    this.playing = false;
    this.processingState = 'idle';
    this.#emit();
    this.#endPlay();
  }

  async seek(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
    this.position = positionMs;
    if (this.processingState === 'completed') this.processingState = 'ready';
    this.#reports.emitPosition(positionMs);
  }

  async release(): Promise<void> {
    this.calls.push('release');
    // Listeners are cleared only after the stop, so they still hear the `idle` state. One release
    // adds both `release` and `stop` to `calls`.
    await this.stop();
    this.released = true;
    this.#reports.clear();
  }

  /**
   * Adds up the three sets, so a test can check that listeners were removed; a release brings it
   * to 0.
   */
  get listenerCount(): number {
    return this.#reports.position.size + this.#reports.duration.size + this.#reports.state.size;
  }

  onPosition(listener: (positionMs: number) => void): () => void {
    return PlayerReports.add(this.#reports.position, listener);
  }
  onDuration(listener: (durationMs: number | null) => void): () => void {
    return PlayerReports.add(this.#reports.duration, listener);
  }
  onState(listener: (state: PlayerStateReport) => void): () => void {
    return PlayerReports.add(this.#reports.state, listener);
  }
}
