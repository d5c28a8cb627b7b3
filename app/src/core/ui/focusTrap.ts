import type { KeyboardEvent } from 'react';

const FOCUSABLE =
  'button:not(:disabled), [href], input:not(:disabled), textarea, select, video[controls], audio[controls], [tabindex]:not([tabindex="-1"])';

/**
 * Keeps Tab and Shift+Tab inside `frame`: from the last control to the first and back. A frame with
 * nothing to focus keeps the focus where it is.
 */
export function trapTab(e: KeyboardEvent<HTMLElement>, frame: HTMLElement): void {
  if (e.key !== 'Tab') return;
  const items = [...frame.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest('[inert]'));
  const first = items[0];
  const last = items.at(-1);
  const at = document.activeElement;
  if (!first || !last) {
    e.preventDefault();
  } else if (e.shiftKey && (at === first || at === frame)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && at === last) {
    e.preventDefault();
    first.focus();
  }
}
