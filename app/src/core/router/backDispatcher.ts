type BackHandler = () => boolean;

/**
 * The system back action (the browser's back, the phone's back button) goes to the top-most handler
 * that takes it: sheets first, then the navigator.
 */
class BackDispatcher {
  #handlers: BackHandler[] = [];
  #listeners = new Set<() => void>();
  #canHandle: Array<() => boolean> = [];

  /** Adds a handler above the others; returns its removal. */
  push(handler: BackHandler, canHandle: () => boolean = () => true): () => void {
    this.#handlers.push(handler);
    this.#canHandle.push(canHandle);
    this.changed();
    return () => {
      const i = this.#handlers.indexOf(handler);
      if (i >= 0) {
        this.#handlers.splice(i, 1);
        this.#canHandle.splice(i, 1);
      }
      this.changed();
    };
  }

  /** Runs the handlers from the top; true when one took the action. */
  dispatch(): boolean {
    for (let i = this.#handlers.length - 1; i >= 0; i--) {
      if (this.#handlers[i]?.()) return true;
    }
    return false;
  }

  /** Whether a back action would do something now (the browser history trap is armed only then). */
  get canHandle(): boolean {
    return this.#canHandle.some((f) => f());
  }

  subscribe(l: () => void): () => void {
    this.#listeners.add(l);
    return () => this.#listeners.delete(l);
  }

  changed(): void {
    for (const l of [...this.#listeners]) l();
  }
}

export const backDispatcher = new BackDispatcher();
