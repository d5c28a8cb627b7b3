import { ChangeNotifier } from '../ChangeNotifier';
import { useListenable } from '../hooks/useListenable';

/**
 * The app's one live region. It is in the page from the start, so a screen reader is already
 * listening when a message arrives; a new node inside it is what gets read, so each message
 * (the same text twice too) gets a node of its own.
 */
class LiveAnnouncer extends ChangeNotifier {
  #message: { readonly id: number; readonly text: string } = { id: 0, text: '' };

  get message() {
    return this.#message;
  }

  /** Reads `text` out; the answer is the message's id, for `withdraw`. */
  announce(text: string): number {
    this.#message = { id: this.#message.id + 1, text };
    this.notifyListeners();
    return this.#message.id;
  }

  /** Empties the region once its message is no longer on screen, if nothing newer came since. */
  withdraw(id: number): void {
    if (this.#message.id !== id) return;
    this.#message = { id: id + 1, text: '' };
    this.notifyListeners();
  }
}

export const liveAnnouncer = new LiveAnnouncer();

export function LiveRegion() {
  const message = useListenable(liveAnnouncer, (a) => a.message);
  return (
    <div className="sr-only" role="status" aria-live="polite" aria-atomic="true" data-testid="live-region">
      <span key={message.id}>{message.text}</span>
    </div>
  );
}
