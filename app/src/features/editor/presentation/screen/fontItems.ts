import type { FontFake } from '../../../../data/datasources/local/FontFake';

/** The entries of the selected chip, pinned ones first, each group in list order. */
export function visibleFonts(list: readonly FontFake[] | null, category: string | null): FontFake[] {
  const shown = (list ?? []).filter((f) => f.category.trim() === category);
  return [...shown.filter((f) => f.isPin), ...shown.filter((f) => !f.isPin)];
}

/** The key that changes when the pinned set of the visible list changes. */
export const pinnedKey = (visible: readonly FontFake[]) =>
  visible
    .filter((f) => f.isPin)
    .map((f) => f.id)
    .join(',');

/** Scrolls a sideways list back to its start (the right edge in RTL, scrollLeft 0) over 220 ms, easing out. */
export function scrollToStart(el: HTMLElement, ms = 220): void {
  const from = el.scrollLeft;
  if (from === 0) return;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    const eased = 1 - (1 - t) ** 3;
    el.scrollLeft = from * (1 - eased);
    if (t < 1 && el.isConnected) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
