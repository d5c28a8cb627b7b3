import type { MediaChannel } from '../Platform';

/**
 * A media channel whose host is fetched after the first frame: nothing on the splash needs it.
 * Once the host is in, calls go straight to it in the same turn, so a clipboard write still
 * starts within the tap; a call that comes before waits for the host.
 */
export class DeferredMediaChannel implements MediaChannel {
  #host: MediaChannel | null = null;
  #pending: Promise<MediaChannel> | null = null;

  constructor(private readonly load: () => Promise<MediaChannel>) {}

  /** Fetches the host now; after a failure the next call fetches it again. */
  preload(): Promise<MediaChannel> {
    this.#pending ??= this.load().then(
      (host) => {
        this.#host = host;
        return host;
      },
      (reason: unknown) => {
        this.#pending = null;
        throw reason;
      },
    );
    return this.#pending;
  }

  invoke(method: string, args?: Record<string, unknown>): Promise<unknown> {
    if (this.#host) return this.#host.invoke(method, args);
    return this.preload().then((host) => host.invoke(method, args));
  }
}
