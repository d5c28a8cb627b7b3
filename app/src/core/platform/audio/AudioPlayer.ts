export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface PlayerStateReport {
  readonly playing: boolean;
  readonly processingState: ProcessingState;
}

/** One audio player: one source at a time, with position, length and state reports. */
export interface AudioPlayer {
  readonly playing: boolean;
  readonly processingState: ProcessingState;
  /** Loads a source (sent with the given request headers); answers its length in ms, null when unknown. */
  setUrl(url: string, headers: Readonly<Record<string, string>>): Promise<number | null>;
  /** Starts playing; settles when playback ends (completed, paused or stopped), fails when it fails. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops and drops the source (a load under way gives up); the state becomes idle. */
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  release(): Promise<void>;
  onPosition(listener: (positionMs: number) => void): () => void;
  /** Null while no length is known. */
  onDuration(listener: (durationMs: number | null) => void): () => void;
  onState(listener: (state: PlayerStateReport) => void): () => void;
}

/** Listener sets of the three reports, shared by the players. */
export class PlayerReports {
  readonly position = new Set<(ms: number) => void>();
  readonly duration = new Set<(ms: number | null) => void>();
  readonly state = new Set<(s: PlayerStateReport) => void>();

  static add<T>(set: Set<T>, l: T): () => void {
    set.add(l);
    return () => set.delete(l);
  }

  emitPosition(ms: number): void {
    for (const l of [...this.position]) l(ms);
  }
  emitDuration(ms: number | null): void {
    for (const l of [...this.duration]) l(ms);
  }
  emitState(s: PlayerStateReport): void {
    for (const l of [...this.state]) l(s);
  }
  clear(): void {
    this.position.clear();
    this.duration.clear();
    this.state.clear();
  }
}
