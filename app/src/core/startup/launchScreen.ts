// The page opens on a still copy of the splash (index.html), drawn before any script runs; the
// root's first frame replaces it with the real splash. These carry its running animations across,
// so the logo's entrance and the progress bar go on instead of starting again.

const ANIMATED = ['.splash-logo', '.splash-progress span'] as const;

let started: Map<string, CSSNumberish> | null = null;

function firstAnimation(el: Element | null | undefined): Animation | null {
  if (!el || typeof el.getAnimations !== 'function') return null;
  return el.getAnimations()[0] ?? null;
}

/** Notes where the launch screen's animations are; call before the root replaces it. */
export function noteLaunchScreen(container: ParentNode): void {
  const launch = container.querySelector('[data-launch]');
  if (!launch) return;
  started = new Map();
  for (const selector of ANIMATED) {
    const t = firstAnimation(launch.querySelector(selector))?.startTime;
    if (t != null) started.set(selector, t);
  }
}

/** Continues the launch screen's animations on the splash under `splash`; only the first splash does. */
export function continueLaunchScreen(splash: ParentNode | null): void {
  const notes = started;
  started = null;
  if (!notes || !splash) return;
  for (const [selector, t] of notes) {
    const animation = firstAnimation(splash.querySelector(selector));
    if (animation) animation.startTime = t;
  }
}
