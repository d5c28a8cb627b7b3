/**
 * One linear history of the editor: text and look together. Pure: every operation returns a new
 * history; the editor keeps the newest and restores `present` on undo and redo.
 */

/** A typing pause this long starts a new step. */
export const TYPING_PAUSE_MS = 1000;
/** Look changes of the same kind closer than this (a slider moved by its keys) are one step. */
export const LOOK_BURST_MS = 600;
export const HISTORY_LIMIT = 200;

export interface Change {
  /** 'text' for typing; otherwise a name of what changed, so a run of the same control merges. */
  readonly kind: string;
  readonly at: number;
  /** Changes of one press-and-drag share it; null outside a gesture. */
  readonly gesture: number | null;
}

export interface Step<S> {
  readonly snapshot: S;
  readonly change: Change | null;
}

export interface EditHistory<S> {
  /** Oldest first; the last is the present. */
  readonly past: readonly Step<S>[];
  /** Nearest first. */
  readonly future: readonly Step<S>[];
  readonly limit: number;
}

export function startHistory<S>(snapshot: S, limit = HISTORY_LIMIT): EditHistory<S> {
  return { past: [{ snapshot, change: null }], future: [], limit: Math.max(2, limit) };
}

export const present = <S>(h: EditHistory<S>): S => (h.past[h.past.length - 1] as Step<S>).snapshot;
export const canUndo = <S>(h: EditHistory<S>): boolean => h.past.length > 1;
export const canRedo = <S>(h: EditHistory<S>): boolean => h.future.length > 0;

const endsWord = (text: string) => /\s$/u.test(text);

/** Whether `next`, made after `last`, continues the same step. */
export function continuesStep(
  last: Change | null,
  next: Change,
  lastText: string,
  nextText: string,
): boolean {
  if (last == null) return false;
  if (next.gesture != null) return last.gesture === next.gesture;
  if (last.gesture != null || last.kind !== next.kind) return false;
  if (next.kind === 'text') {
    if (next.at - last.at >= TYPING_PAUSE_MS) return false;
    // A word ends at the space typed after it: the next letter begins a new step.
    return !(endsWord(lastText) && !endsWord(nextText));
  }
  return next.at - last.at < LOOK_BURST_MS;
}

/**
 * The history after a change that gave `snapshot`. `textOf` reads a snapshot's text for the word rule;
 * a change merged into the present step replaces its snapshot. Any redo steps are dropped.
 */
export function record<S>(
  h: EditHistory<S>,
  snapshot: S,
  change: Change,
  textOf: (s: S) => string,
): EditHistory<S> {
  const last = h.past[h.past.length - 1] as Step<S>;
  // The present's own step can grow only while nothing has been undone into it.
  const merge =
    h.future.length === 0 &&
    h.past.length > 1 &&
    continuesStep(last.change, change, textOf(last.snapshot), textOf(snapshot));
  const step: Step<S> = { snapshot, change };
  let past = merge ? [...h.past.slice(0, -1), step] : [...h.past, step];
  if (past.length > h.limit) past = past.slice(past.length - h.limit);
  return { past, future: [], limit: h.limit };
}

export function undo<S>(h: EditHistory<S>): EditHistory<S> {
  if (!canUndo(h)) return h;
  const last = h.past[h.past.length - 1] as Step<S>;
  return { past: h.past.slice(0, -1), future: [last, ...h.future], limit: h.limit };
}

export function redo<S>(h: EditHistory<S>): EditHistory<S> {
  const next = h.future[0];
  if (!next) return h;
  // A restored step no longer grows: the next change is a step of its own.
  return {
    past: [...h.past, { snapshot: next.snapshot, change: null }],
    future: h.future.slice(1),
    limit: h.limit,
  };
}
