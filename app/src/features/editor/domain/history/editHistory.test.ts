/*
 * Replays scripted edits through the history functions and checks which steps remain, so the rules
 * for merging, undoing and dropping old steps are pinned from the outside. A script is a list of
 * operations that a small driver folds over one history value, each result feeding the next call.
 * Times are plain numbers in the script, so no clock is involved and a pause can sit exactly on a
 * threshold.
 */
import { describe, expect, it } from 'vitest';
import {
  canRedo,
  canUndo,
  type EditHistory,
  LOOK_BURST_MS,
  present,
  record,
  redo,
  startHistory,
  TYPING_PAUSE_MS,
  undo,
} from './editHistory';

interface Snap {
  text: string;
  size: number;
}
/**
 * A typing entry carries the whole text after the change, not the letter added; a look entry
 * carries the change's kind and the new value.
 */
type Op =
  | { type: [string, number?]; at: number; gesture?: number }
  | { look: [string, number]; at: number; gesture?: number }
  | 'undo'
  | 'redo';

/**
 * The history opens with an empty text at size 30, so one step exists before any operation. A
 * missing gesture becomes null, which leaves merging to kind and time.
 */
const run = (ops: readonly Op[], limit?: number): EditHistory<Snap> => {
  let h = startHistory<Snap>({ text: '', size: 30 }, limit);
  for (const op of ops) {
    if (op === 'undo') h = undo(h);
    else if (op === 'redo') h = redo(h);
    else if ('type' in op) {
      const next = { ...present(h), text: op.type[0] };
      h = record(h, next, { kind: 'text', at: op.at, gesture: op.gesture ?? null }, (s) => s.text);
    } else {
      // The value goes into `size` whatever the kind, so 'style' and 'fontSize' entries differ
      // only in the kind that merging compares.
      const next = { ...present(h), size: op.look[1] };
      h = record(h, next, { kind: op.look[0], at: op.at, gesture: op.gesture ?? null }, (s) => s.text);
    }
  }
  return h;
};

const texts = (h: EditHistory<Snap>) => h.past.map((s) => s.snapshot.text);

describe('edit history', () => {
  // In the word case 'ab ' still merges into 'ab', but 'ab c' follows a text ending in a space and
  // starts a step. In the look case the second 'a' is the size change, whose text did not move.
  it.each<{ name: string; ops: Op[]; past: string[] }>([
    {
      name: 'letters typed without a pause are one step',
      ops: [
        { type: ['س'], at: 0 },
        { type: ['سل'], at: 100 },
        { type: ['سلا'], at: 200 },
        { type: ['سلام'], at: 300 },
      ],
      past: ['', 'سلام'],
    },
    {
      name: 'a pause starts a new step',
      ops: [
        { type: ['س'], at: 0 },
        { type: ['سل'], at: 100 + TYPING_PAUSE_MS },
      ],
      past: ['', 'س', 'سل'],
    },
    {
      name: 'the space stays with its word, the next letter begins a step',
      ops: [
        { type: ['a'], at: 0 },
        { type: ['ab'], at: 50 },
        { type: ['ab '], at: 100 },
        { type: ['ab c'], at: 150 },
        { type: ['ab cd'], at: 200 },
      ],
      past: ['', 'ab ', 'ab cd'],
    },
    {
      name: 'a look change between letters splits the typing',
      ops: [
        { type: ['a'], at: 0 },
        { look: ['fontSize', 40], at: 10 },
        { type: ['ab'], at: 20 },
      ],
      past: ['', 'a', 'a', 'ab'],
    },
    {
      name: 'a new change after an undo drops the redo steps and stands alone',
      ops: [
        { type: ['a'], at: 0 },
        { type: ['a '], at: 10 },
        { type: ['a b'], at: 20 },
        'undo',
        { type: ['a x'], at: 30 },
      ],
      past: ['', 'a ', 'a x'],
    },
  ])('$name', ({ ops, past }) => {
    const h = run(ops);
    expect(texts(h)).toEqual(past);
    // Every script here ends in a recorded change, and recording empties the future.
    expect(canRedo(h)).toBe(false);
  });

  // The gesture is compared before the time: values 5000 ms apart merge under gesture 7, while
  // gestures 1 and 2 stay apart at 10 ms. Without a gesture, 599 ms merges and exactly 600 ms does
  // not.
  it.each<{ name: string; ops: Op[]; steps: number }>([
    {
      name: 'one drag is one step however many values it passes',
      ops: [31, 32, 33, 34, 35].map((v, i) => ({ look: ['fontSize', v], at: i * 5000, gesture: 7 }) as Op),
      steps: 1,
    },
    {
      name: 'two drags of the same slider are two steps',
      ops: [
        { look: ['fontSize', 31], at: 0, gesture: 1 },
        { look: ['fontSize', 32], at: 10, gesture: 2 },
      ],
      steps: 2,
    },
    {
      name: 'slider keys pressed in a burst are one step',
      ops: [
        { look: ['fontSize', 31], at: 0 },
        { look: ['fontSize', 32], at: LOOK_BURST_MS - 1 },
      ],
      steps: 1,
    },
    {
      name: 'different controls in a burst are separate steps',
      ops: [
        { look: ['fontSize', 31], at: 0 },
        { look: ['style', 32], at: 10 },
      ],
      steps: 2,
    },
    {
      name: 'slow presses of one control are separate steps',
      ops: [
        { look: ['style', 1], at: 0 },
        { look: ['style', 2], at: LOOK_BURST_MS },
      ],
      steps: 2,
    },
  ])('$name', ({ ops, steps }) => {
    // The opening snapshot is not a change, so it is taken off the count.
    expect(run(ops).past.length - 1).toBe(steps);
  });

  it('undoes and redoes text and look along one line', () => {
    let h = run([
      { type: ['hi'], at: 0 },
      { look: ['fontSize', 50], at: 5000 },
    ]);
    expect(present(h)).toEqual({ text: 'hi', size: 50 });
    h = undo(h);
    expect(present(h)).toEqual({ text: 'hi', size: 30 });
    h = undo(h);
    expect(present(h)).toEqual({ text: '', size: 30 });
    expect(canUndo(h)).toBe(false);
    // At either end of the line the same object comes back, hence the identity check instead of
    // equality.
    expect(undo(h)).toBe(h);
    h = redo(redo(h));
    expect(present(h)).toEqual({ text: 'hi', size: 50 });
    expect(redo(h)).toBe(h);
  });

  it('a letter typed right after a redo is a step of its own', () => {
    // Redo puts the step back with a null change, so 'ab' cannot merge although it comes only 10
    // ms after 'a'.
    let h = run([{ type: ['a'], at: 0 }, 'undo', 'redo']);
    h = record(h, { text: 'ab', size: 30 }, { kind: 'text', at: 10, gesture: null }, (s) => s.text);
    expect(texts(h)).toEqual(['', 'a', 'ab']);
  });

  it('keeps the newest steps up to its limit, at least 100 undoable', () => {
    // Changes 10 seconds apart never merge, so 150 of them plus the opening step make 151 entries,
    // under the default limit of 200.
    const ops: Op[] = Array.from({ length: 150 }, (_, i) => ({ look: ['fontSize', i], at: i * 10_000 }));
    let h = run(ops);
    let undone = 0;
    while (canUndo(h)) {
      h = undo(h);
      undone++;
    }
    expect(undone).toBe(150);
    const capped = run(ops, 101);
    expect(capped.past.length).toBe(101);
    expect(present(capped).size).toBe(149);
    // The limit counts the present too. Of 151 entries the oldest 50 go, the opening one and sizes
    // 0 to 48, which leaves 49 to 149.
    expect(capped.past[0]?.snapshot.size).toBe(49);
  });
});
