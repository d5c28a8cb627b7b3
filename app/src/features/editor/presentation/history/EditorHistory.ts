import { ChangeNotifier } from '../../../../core/ChangeNotifier';
import {
  canRedo,
  canUndo,
  type EditHistory,
  present,
  record,
  redo,
  startHistory,
  undo,
} from '../../domain/history/editHistory';
import { type FontBloc, SetFontSelection } from '../bloc/FontBloc';
import { type FontSettingBloc, type FontSettingState, RestoreFontSetting } from '../bloc/FontSettingBloc';
import { RestoreTextTheme, type TextThemeBloc, type TextThemeState } from '../bloc/TextThemeBloc';

/** What one step of the editor's history holds: the text and everything of its look. */
export interface EditorSnapshot {
  readonly text: string;
  readonly theme: TextThemeState;
  readonly font: FontSettingState;
  readonly fontId: number;
  readonly family: string | null;
}

export interface HistorySources {
  readonly textTheme: TextThemeBloc;
  readonly fontSetting: FontSettingBloc;
  readonly font: FontBloc;
  readonly text: { text: string; addListener(l: () => void): void; removeListener(l: () => void): void };
}

/** After the finger lifts, the click it makes still belongs to its gesture. */
const GESTURE_GRACE_MS = 350;

// The colour target is which tab of the colour tools is open, not part of the look.
const themeKeys = (t: TextThemeState) => Object.keys(t.fields).filter((k) => k !== 'categoryColorSelected');

/** The names of what differs between two snapshots; empty when they show the same. */
export function changedParts(a: EditorSnapshot, b: EditorSnapshot): string[] {
  const parts: string[] = [];
  if (a.text !== b.text) parts.push('text');
  // A keystroke leaves the states themselves in place: nothing more to compare.
  const tb =
    a.theme === b.theme
      ? a.theme
      : b.theme.copyWith({ categoryColorSelected: a.theme.categoryColorSelected });
  if (a.theme !== b.theme && !a.theme.equals(tb)) {
    const ta = a.theme.fields as unknown as Record<string, unknown>;
    const fb = tb.fields as unknown as Record<string, unknown>;
    for (const k of themeKeys(a.theme)) {
      const x = ta[k];
      const y = fb[k];
      const same =
        typeof x === 'object' && x !== null && 'equals' in x
          ? (x as { equals(o: unknown): boolean }).equals(y)
          : Array.isArray(x)
            ? JSON.stringify(x) === JSON.stringify(y)
            : x === y;
      if (!same) parts.push(k);
    }
  }
  if (a.font !== b.font && !a.font.equals(b.font)) {
    for (const k of Object.keys(a.font) as (keyof FontSettingState)[])
      if (a.font[k] !== b.font[k]) parts.push(k);
  }
  if (a.fontId !== b.fontId || a.family !== b.family) parts.push('family');
  return parts;
}

/**
 * Undo and redo for one open editor: listens to its state machines and its text, records a step for
 * each change (changes made in one turn, such as a style's several fields, are one), and puts a step
 * back through the machines' own events.
 */
export class EditorHistory extends ChangeNotifier {
  #history: EditHistory<EditorSnapshot>;
  #scheduled = false;
  #restoring = false;
  #gesture: number | null = null;
  #gestures = 0;
  #gestureEnd: ReturnType<typeof setTimeout> | null = null;
  readonly #detach: (() => void)[] = [];

  constructor(
    readonly sources: HistorySources,
    readonly now: () => number = () => performance.now(),
  ) {
    super();
    this.#history = startHistory(this.read());
  }

  get canUndo(): boolean {
    return canUndo(this.#history);
  }

  get canRedo(): boolean {
    return canRedo(this.#history);
  }

  /** Starts listening; the returned function stops. */
  attach(): () => void {
    const s = this.sources;
    const onChange = () => this.#schedule();
    this.#detach.push(
      s.textTheme.subscribe(onChange),
      s.fontSetting.subscribe(onChange),
      s.font.subscribe(onChange),
    );
    s.text.addListener(onChange);
    this.#detach.push(() => s.text.removeListener(onChange));
    return () => {
      for (const d of this.#detach.splice(0)) d();
      if (this.#gestureEnd) clearTimeout(this.#gestureEnd);
    };
  }

  /** A finger or button went down: everything it changes until it lifts is one step. */
  beginGesture(): void {
    if (this.#gestureEnd) clearTimeout(this.#gestureEnd);
    this.#gestureEnd = null;
    this.#gesture = ++this.#gestures;
  }

  endGesture(): void {
    if (this.#gesture == null) return;
    if (this.#gestureEnd) clearTimeout(this.#gestureEnd);
    this.#gestureEnd = setTimeout(() => {
      this.#gesture = null;
      this.#gestureEnd = null;
    }, GESTURE_GRACE_MS);
  }

  /** Starts over from what the editor shows now (a draft put back when the editor opens, say). */
  restart(): void {
    this.#scheduled = false;
    this.#history = startHistory(this.read());
    this.notifyListeners();
  }

  undo(): void {
    this.flush();
    if (!this.canUndo) return;
    this.#history = undo(this.#history);
    this.#restore(present(this.#history));
  }

  redo(): void {
    this.flush();
    if (!this.canRedo) return;
    this.#history = redo(this.#history);
    this.#restore(present(this.#history));
  }

  read(): EditorSnapshot {
    const s = this.sources;
    return {
      text: s.text.text,
      theme: s.textTheme.state,
      font: s.fontSetting.state,
      fontId: s.font.state.idActive,
      family: s.font.state.fontFamilySelected,
    };
  }

  /** Records what changed since the last step; runs by itself at the end of the turn. */
  flush(): void {
    this.#scheduled = false;
    if (this.#restoring) return;
    const next = this.read();
    const parts = changedParts(present(this.#history), next);
    if (parts.length === 0) return;
    const kind = parts.includes('text') ? 'text' : parts.join(',');
    const flags = [this.canUndo, this.canRedo];
    this.#history = record(
      this.#history,
      next,
      { kind, at: this.now(), gesture: kind === 'text' ? null : this.#gesture },
      (s) => s.text,
    );
    // Only the buttons listen: a keystroke that changes neither leaves them alone.
    if (flags[0] !== this.canUndo || flags[1] !== this.canRedo) this.notifyListeners();
  }

  #schedule(): void {
    if (this.#restoring || this.#scheduled) return;
    this.#scheduled = true;
    queueMicrotask(() => {
      if (this.#scheduled) this.flush();
    });
  }

  #restore(s: EditorSnapshot): void {
    const src = this.sources;
    this.#restoring = true;
    try {
      // The colour tools stay on the tab they show.
      const target = src.textTheme.state.categoryColorSelected;
      void src.textTheme.add(new RestoreTextTheme(s.theme.copyWith({ categoryColorSelected: target })));
      void src.fontSetting.add(new RestoreFontSetting(s.font));
      void src.font.add(new SetFontSelection(s.fontId, s.family));
      src.text.text = s.text;
    } finally {
      this.#restoring = false;
    }
    this.notifyListeners();
  }
}
