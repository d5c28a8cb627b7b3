/*
 * Checks that Enter and Space run the tap only when pressed on the card itself, and that the
 * default action is cancelled exactly when the tap runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { cardKeyHandler } from './cardKeys';

describe('cardKeyHandler', () => {
  // Bare objects will do, since the handler compares the two targets by identity.
  const card = {};
  const inner = {};
  it.each([
    ['Enter on the card', 'Enter', card, 1],
    ['Space on the card', ' ', card, 1],
    ['Tab on the card', 'Tab', card, 0],
    ['Enter on a button inside', 'Enter', inner, 0],
    ['Space on a button inside', ' ', inner, 0],
  ] as const)('%s', (_name, key, target, taps) => {
    const onTap = vi.fn();
    const preventDefault = vi.fn();
    cardKeyHandler(onTap)({ key, target, currentTarget: card, preventDefault } as never);
    expect(onTap).toHaveBeenCalledTimes(taps);
    expect(preventDefault).toHaveBeenCalledTimes(taps);
  });
});
