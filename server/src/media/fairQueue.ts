/**
 * Work run a few at a time, taken from the callers' queues in turn, so one caller's burst (an import's
 * pictures, or one client asking for hundreds) waits behind its own work, not everyone else's.
 */
export class FairQueue {
  readonly #queues = new Map<string, (() => void)[]>();
  // When each caller last had work started, so the one served longest ago goes next.
  readonly #served = new Map<string, number>();
  #turn = 0;
  #running = 0;
  #queued = 0;

  constructor(
    readonly workers: number,
    readonly maxQueued = 512,
    /** What one caller may have waiting: a flood from one caller cannot fill the queue for the others. */
    readonly maxPerCaller = 32,
  ) {}

  get queued(): number {
    return this.#queued;
  }

  /** Runs the work in its turn; undefined (nothing queued) when the queue or the caller's is full, unless `always`. */
  run<T>(client: string, work: () => Promise<T>, always = false): Promise<T> | undefined {
    const mine = this.#queues.get(client)?.length ?? 0;
    if (!always && (this.#queued >= this.maxQueued || mine >= this.maxPerCaller)) return undefined;
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.#running++;
        work()
          .then(resolve, reject)
          .finally(() => {
            this.#running--;
            this.#next();
          });
      };
      const queue = this.#queues.get(client);
      if (queue) queue.push(start);
      else this.#queues.set(client, [start]);
      this.#queued++;
      this.#next();
    });
  }

  #next(): void {
    while (this.#running < this.workers) {
      let pick: string | undefined;
      let oldest = Number.POSITIVE_INFINITY;
      for (const client of this.#queues.keys()) {
        const at = this.#served.get(client) ?? -1;
        if (at < oldest) {
          oldest = at;
          pick = client;
        }
      }
      if (pick === undefined) return;
      const queue = this.#queues.get(pick) ?? [];
      const start = queue.shift();
      if (queue.length === 0) this.#queues.delete(pick);
      if (this.#served.size > 10_000) this.#served.clear();
      this.#served.set(pick, this.#turn++);
      if (!start) continue;
      this.#queued--;
      start();
    }
  }
}
