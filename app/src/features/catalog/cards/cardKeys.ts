import type { KeyboardEvent } from 'react';

/**
 * Enter or Space on the card itself opens it, as a tap does. Keys pressed on a button inside the card
 * (download, play, heart) bubble up here too: those belong to the button alone.
 */
export function cardKeyHandler(onTap: () => void) {
  return (e: Pick<KeyboardEvent, 'key' | 'target' | 'currentTarget' | 'preventDefault'>) => {
    if (e.target !== e.currentTarget) return;
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    onTap();
  };
}
