/** Runs `task` when the page has a quiet moment (or after `latestMs` at the latest). */
export function whenIdle(task: () => void, latestMs = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: latestMs });
  else setTimeout(task, Math.min(latestMs, 500));
}

/**
 * Resolves once the pictures under `root` are decoded and the frame that draws them is on screen (the
 * frame after it has begun), or after `latestMs` for pictures that do not come. Work started after it
 * (the other screens' code, the interface faces) no longer competes with the first screen's own
 * pictures, and the splash's logo is drawn before any of it is asked for.
 */
export async function afterPicturesShown(root: ParentNode, latestMs = 1000): Promise<void> {
  const decoded = Promise.all([...root.querySelectorAll('img')].map((img) => img.decode().catch(() => {})));
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([decoded, new Promise<void>((r) => (timer = setTimeout(r, latestMs)))]);
  clearTimeout(timer);
  await new Promise<void>((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );
}
