export const APP_TITLE = 'Zelto';

/** Whether `el` is shown to everyone: not inside a hidden tab, a covered screen or a closed panel. */
function exposed(el: Element, root: Element): boolean {
  for (let n: Element | null = el; n && n !== root.parentElement; n = n.parentElement) {
    if (n.hasAttribute('inert') || n.getAttribute('aria-hidden') === 'true') return false;
  }
  return true;
}

/** The title of the screen in `root`: its first level-one heading that is not hidden. */
export function screenHeading(root: Element): HTMLElement | null {
  for (const h of root.querySelectorAll<HTMLElement>('h1')) if (exposed(h, root)) return h;
  return null;
}

/** Names the document after the screen in `root`, so a tab list or a screen reader says where we are. */
export function nameDocument(root: Element): void {
  const title = screenHeading(root)?.textContent?.trim();
  document.title = title ? `${title} – ${APP_TITLE}` : APP_TITLE;
}

/**
 * Whether the user's last act was on the keyboard. A screen that opens by itself (the splash handing
 * over) or after a tap puts the focus on its title without a ring; after a key press the ring shows
 * where the keyboard now is. The browser's own guess calls focus moved by a script visible.
 */
let keyboardLast = false;
if (typeof window !== 'undefined') {
  window.addEventListener(
    'keydown',
    () => {
      keyboardLast = true;
    },
    { capture: true },
  );
  window.addEventListener(
    'pointerdown',
    () => {
      keyboardLast = false;
    },
    { capture: true },
  );
}

/** Moves the keyboard to the screen's title; the heading takes the focus without joining the Tab order. */
export function focusHeading(heading: HTMLElement): void {
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true, focusVisible: keyboardLast } as FocusOptions);
}

/**
 * Focuses the title of the screen in `root` as soon as it is there (a screen's code may still be on
 * its way), unless the user has put the focus somewhere in the screen first. Returns a cancel.
 */
export function focusScreenTitle(root: HTMLElement, waitMs = 4000): () => void {
  const settle = (): boolean => {
    const at = document.activeElement;
    if (at && at !== document.body && root.contains(at) && at !== root) return true;
    const heading = screenHeading(root);
    if (!heading) return false;
    focusHeading(heading);
    nameDocument(root);
    return true;
  };
  if (settle()) return () => {};
  // Nothing to hold the keyboard yet: the screen itself holds it, so it is not left on the page.
  root.focus({ preventScroll: true });
  const observer = new MutationObserver(() => {
    if (settle()) stop();
  });
  const timer = setTimeout(() => stop(), waitMs);
  const stop = () => {
    observer.disconnect();
    clearTimeout(timer);
  };
  observer.observe(root, { childList: true, subtree: true });
  return stop;
}
