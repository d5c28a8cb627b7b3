import { ChangeNotifier } from '../../../../core/ChangeNotifier';

/**
 * The text being edited, apart from the screen's state: a keystroke tells only the preview that
 * follows it, not the whole editor with its panels.
 */
export class EditorTextController extends ChangeNotifier {
  #text = '';

  get text(): string {
    return this.#text;
  }

  set text(next: string) {
    if (next === this.#text) return;
    this.#text = next;
    this.notifyListeners();
  }
}
