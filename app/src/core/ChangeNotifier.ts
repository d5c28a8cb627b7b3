/**
 * Keeps callbacks in the order they were added, and lets a subclass run them all after it changes.
 */
type Listener = () => void;

/** An observable service: listeners are told after each change. */
export class ChangeNotifier {
  #listeners: Listener[] = [];

  addListener(listener: Listener): void {
    this.#listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this.#listeners.indexOf(listener);
    if (i >= 0) this.#listeners.splice(i, 1);
  }

  get hasListeners(): boolean {
    return this.#listeners.length > 0;
  }

  protected notifyListeners(): void {
    // Looping over a copy lets a listener remove itself while being told; on the live array the
    // next listener would be skipped.
    for (const l of [...this.#listeners]) l();
  }
}
