/** Runs `task` when the page has a quiet moment (or after `latestMs` at the latest). */
export function whenIdle(task: () => void, latestMs = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: latestMs });
  else setTimeout(task, Math.min(latestMs, 500));
}

/** Resolves once the frame the page has just rendered is on screen. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
