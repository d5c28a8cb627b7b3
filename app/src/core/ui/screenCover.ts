import { ChangeNotifier } from '../ChangeNotifier';

/**
 * Counts the modal pages open above the screens (the video player that is not full screen): while
 * one is, every screen of the stack is inert, so neither the keyboard nor a screen reader reaches it.
 */
class ScreenCover extends ChangeNotifier {
  #count = 0;

  get covered(): boolean {
    return this.#count > 0;
  }

  /** Covers the screens until the answer is called. */
  cover(): () => void {
    this.#count += 1;
    this.notifyListeners();
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.#count -= 1;
      this.notifyListeners();
    };
  }
}

export const screenCover = new ScreenCover();
