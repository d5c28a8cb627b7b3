import type { Socket } from 'node:net';

/**
 * At most `limit` zips are built at once, and at most `perClient` of them for one client, so one caller
 * cannot hold every slot; the rest are told to come back.
 */
export class ZipSlots {
  #used = 0;
  readonly #byClient = new Map<string, number>();

  constructor(
    readonly limit: number,
    readonly perClient: number,
  ) {}

  take(client: string): (() => void) | undefined {
    const mine = this.#byClient.get(client) ?? 0;
    if (this.#used >= this.limit || mine >= this.perClient) return undefined;
    this.#used++;
    this.#byClient.set(client, mine + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.#used--;
      const left = (this.#byClient.get(client) ?? 1) - 1;
      if (left <= 0) this.#byClient.delete(client);
      else this.#byClient.set(client, left);
    };
  }
}

/**
 * Cuts a connection whose answer has not moved for `stallMs`: a reader that stops reading holds its zip
 * slot only that long, not the whole idle time-out. Returns what stops the watch.
 */
export function cutWhenStalled(socket: Socket, stallMs: number): () => void {
  let last = socket.bytesWritten;
  let since = Date.now();
  const timer = setInterval(
    () => {
      const now = Date.now();
      if (socket.bytesWritten !== last) {
        last = socket.bytesWritten;
        since = now;
      } else if (now - since >= stallMs) socket.destroy();
    },
    Math.max(50, Math.min(1000, stallMs / 4)),
  );
  timer.unref();
  const stop = () => clearInterval(timer);
  socket.once('close', stop);
  return stop;
}
