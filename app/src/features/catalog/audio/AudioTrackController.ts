import { ChangeNotifier } from '../../../core/ChangeNotifier';
import type { AudioPlayer } from '../../../core/platform/audio/AudioPlayer';
import type { AppLifecycle } from '../../../core/platform/Platform';
import type { PackFile } from '../../../domain/entities/PackFile';

export interface AudioTrackDeps {
  /** The loadable address of a track's `file_url`. */
  readonly resolveUrl: (url: string) => string;
  /** Request headers for an address (the catalog host rule). */
  readonly headersFor: (url: string) => Record<string, string>;
  /** Shows "پخش این فایل ممکن نشد". */
  readonly onError: () => void;
  readonly lifecycle: AppLifecycle;
}

/** Minutes within the hour and seconds within the minute, two digits each. */
export function _clock(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(total / 60) % 60)}:${two(total % 60)}`;
}

/** The seek slider's value: position over length, 0..1, and 0 while there is no length. */
export function sliderValue(positionMs: number, durationMs: number): number {
  const d = Math.round(durationMs);
  if (d <= 0) return 0;
  return Math.min(1, Math.max(0, Math.round(positionMs) / d));
}

/**
 * Playback of one track list over one player. Every request takes a new generation number and
 * re-checks it after each wait, so a fast tap sequence, a cancel or leaving the screen never lets
 * a stale load take over the player; while a source loads, other taps are ignored.
 */
export class AudioTrackController extends ChangeNotifier {
  _generation = 0;
  _current: number | null = null;
  _loadingIndex: number | null = null;
  _position = 0;
  _duration = 0;
  /** The chosen track's playback failed: its next tap loads the source again instead of resuming it. */
  #broken = false;
  #disposed = false;
  readonly #off: Array<() => void> = [];

  constructor(
    readonly tracks: readonly PackFile[],
    readonly player: AudioPlayer,
    readonly deps: AudioTrackDeps,
  ) {
    super();
    this.#off.push(
      player.onPosition((ms) => this.#apply(() => (this._position = ms))),
      player.onDuration((ms) => this.#apply(() => (this._duration = ms ?? 0))),
      player.onState(() => this.#apply(() => {})),
      deps.lifecycle.subscribe((state) => {
        if (state !== 'resumed') void this.player.pause().catch(() => {});
      }),
    );
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  get playing(): boolean {
    return this.player.playing;
  }

  /** The row shows a ring: its source is loading, or it is the chosen track and the player is busy. */
  isBusy(index: number): boolean {
    if (this._loadingIndex === index) return true;
    const p = this.player.processingState;
    return this._current === index && (p === 'loading' || p === 'buffering');
  }

  get sliderValue(): number {
    return sliderValue(this._position, this._duration);
  }

  #apply(change: () => void): void {
    if (this.#disposed) return;
    change();
    this.notifyListeners();
  }

  #stale(n: number): boolean {
    return this.#disposed || this._generation !== n;
  }

  #startPlaying(n: number): void {
    this.player.play().catch(() => {
      if (this.#stale(n)) return;
      this.#broken = true;
      this._playError();
    });
  }

  _playError(): void {
    if (!this.#disposed) this.deps.onError();
  }

  async _play(index: number): Promise<void> {
    if (this._loadingIndex != null) return;
    const n = this._generation + 1;
    this._generation = n;
    try {
      const resumable = index === this._current && !this.#broken;
      if (resumable && this.player.playing) {
        await this.player.pause();
        return;
      }
      if (resumable && this.player.processingState !== 'idle') {
        if (this.player.processingState === 'completed') await this.player.seek(0);
        if (this.#stale(n)) return;
        this.#startPlaying(n);
        return;
      }
      const track = this.tracks[index];
      if (!track) return;
      this.#apply(() => (this._loadingIndex = index));
      this.#broken = false;
      await this.player.stop();
      if (this.#stale(n)) return;
      const url = this.deps.resolveUrl(track.file_url);
      await this.player.setUrl(url, this.deps.headersFor(url));
      if (this.#stale(n)) return;
      this.#apply(() => {
        this._current = index;
        this._loadingIndex = null;
      });
      this.#startPlaying(n);
    } catch {
      if (!this.#stale(n)) this.deps.onError();
    } finally {
      if (!this.#stale(n) && this._loadingIndex != null) this.#apply(() => (this._loadingIndex = null));
    }
  }

  async _cancelPlayback(): Promise<void> {
    this._generation += 1;
    try {
      await this.player.stop();
    } catch {
      // the panel goes either way
    }
    this.#apply(() => {
      this._current = null;
      this._loadingIndex = null;
      this._position = 0;
      this._duration = 0;
    });
  }

  /** Seeks at once to the slider's value (0..1) of the length. */
  seekTo(value: number): void {
    void this.player.seek(Math.round(this._duration * value)).catch(() => {});
  }

  /** Leaving the screen: pending loads give up, listeners go, the player is released. */
  dispose(): void {
    if (this.#disposed) return;
    this._generation += 1;
    this.#disposed = true;
    for (const off of this.#off.splice(0)) off();
    void this.player.release().catch(() => {});
  }
}
