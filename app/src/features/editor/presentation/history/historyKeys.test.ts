import { describe, expect, it } from 'vitest';
import { historyKey } from './historyKeys';

const press = (key: string, mods: string) => ({
  key,
  ctrlKey: mods.includes('ctrl'),
  metaKey: mods.includes('cmd'),
  shiftKey: mods.includes('shift'),
  altKey: mods.includes('alt'),
});

describe('history shortcuts', () => {
  it.each([
    ['z', 'ctrl', 'undo'],
    ['z', 'cmd', 'undo'],
    ['Z', 'ctrl shift', 'redo'],
    ['z', 'cmd shift', 'redo'],
    ['y', 'ctrl', 'redo'],
    ['y', 'cmd', null],
    ['z', '', null],
    ['z', 'ctrl alt', null],
    ['x', 'ctrl', null],
    // Persian keyboard layouts still send the Latin key when Ctrl is held on most systems; the letter
    // itself is no shortcut.
    ['ظ', 'ctrl', null],
  ] as const)('%s with [%s] → %s', (key, mods, want) => {
    expect(historyKey(press(key, mods))).toBe(want);
  });
});
