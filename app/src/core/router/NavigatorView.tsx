import { createContext, useContext, useEffect, useMemo, useRef } from 'react';
import { useListenable } from '../hooks/useListenable';
import { screenCover } from '../ui/screenCover';
import { backDispatcher } from './backDispatcher';
import type { Navigator, RouteEntry } from './Navigator';
import { focusScreenTitle, nameDocument } from './screenFocus';

interface RouteScope {
  readonly navigator: Navigator;
  readonly entry: RouteEntry | null;
  readonly isCurrent: boolean;
}

const RouteContext = createContext<RouteScope | null>(null);

export function useNavigator(): Navigator {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('useNavigator outside a NavigatorView');
  return scope.navigator;
}

/** Whether the screen holding this component is the top of the stack. */
export function useIsCurrentRoute(): boolean {
  return useContext(RouteContext)?.isCurrent ?? true;
}

/** Whether the screen holding this component is the bottom of the stack, where back has nowhere to go. */
export function useIsBottomRoute(): boolean {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('useIsBottomRoute outside a NavigatorView');
  const bottomKey = useListenable(scope.navigator, (n) => n.entries[0]?.key);
  return scope.entry != null && scope.entry.key === bottomKey;
}

/** Closes the screen holding this component; null on the bottom screen or outside a navigator. */
export function useCloseRoute(): (() => void) | null {
  const scope = useContext(RouteContext);
  if (!scope?.entry || scope.navigator.entries[0]?.key === scope.entry.key) return null;
  const { navigator } = scope;
  return () => {
    if (navigator.canPop()) navigator.pop();
  };
}

export function useRouteArgs(): unknown {
  return useContext(RouteContext)?.entry?.args;
}

/**
 * Keeps one browser history entry above the app while a back action would do something,
 * so the browser's back (and the phone's) is routed to the app.
 */
function useHistoryTrap() {
  useEffect(() => {
    let armed = false;
    const arm = () => {
      if (!armed && backDispatcher.canHandle) {
        history.pushState({ zeltoTrap: true }, '');
        armed = true;
      }
    };
    const onPop = () => {
      armed = false;
      backDispatcher.dispatch();
      arm();
    };
    window.addEventListener('popstate', onPop);
    const unsubscribe = backDispatcher.subscribe(arm);
    arm();
    return () => {
      window.removeEventListener('popstate', onPop);
      unsubscribe();
    };
  }, []);
}

const FOCUSABLE =
  'button, a[href], input, select, textarea, [contenteditable], [tabindex]:not([tabindex="-1"])';

/** Every screen of the stack stays mounted; covered ones are hidden and inert. */
export function NavigatorView({ navigator, background }: { navigator: Navigator; background: string }) {
  const entries = useListenable(navigator, (n) => n.entries);
  useHistoryTrap();
  useEffect(
    () =>
      backDispatcher.push(
        () => navigator.pop(),
        () => navigator.canPop(),
      ),
    [navigator],
  );
  return (
    <>
      {entries.map((entry, i) => (
        <RouteSlot
          key={entry.key}
          navigator={navigator}
          entry={entry}
          isCurrent={i === entries.length - 1}
          background={background}
        />
      ))}
    </>
  );
}

function RouteSlot({
  navigator,
  entry,
  isCurrent,
  background,
}: {
  navigator: Navigator;
  entry: RouteEntry;
  isCurrent: boolean;
  background: string;
}) {
  const scope = useMemo(() => ({ navigator, entry, isCurrent }), [navigator, entry, isCurrent]);
  const root = useRef<HTMLDivElement>(null);
  const lastFocus = useRef<HTMLElement | null>(null);
  const wasCurrent = useRef<boolean | null>(null);
  const covered = useListenable(screenCover, (c) => c.covered);
  // The keyboard follows the stack: a new screen starts on its title, an uncovered one on the
  // control that was left (the one that opened the screen above), never on the page itself.
  useEffect(() => {
    const el = root.current;
    const before = wasCurrent.current;
    wasCurrent.current = isCurrent;
    if (!el || !isCurrent) return;
    if (before === false) {
      const back = lastFocus.current;
      if (back?.isConnected && el.contains(back) && !back.closest('[inert]')) {
        back.focus({ preventScroll: true });
        nameDocument(el);
        return;
      }
      return focusScreenTitle(el);
    }
    if (before === null) {
      // The first screen of a run keeps the page as the browser opened it.
      if (entry.key === 1) {
        nameDocument(el);
        return;
      }
      return focusScreenTitle(el);
    }
  }, [isCurrent, entry.key]);
  return (
    <RouteContext.Provider value={scope}>
      <div
        ref={root}
        className="route"
        data-route={entry.name}
        // The one main landmark is the screen on top.
        role={isCurrent ? 'main' : undefined}
        aria-hidden={!isCurrent || covered}
        inert={!isCurrent || covered}
        tabIndex={-1}
        onFocus={(e) => {
          if (e.target !== root.current) lastFocus.current = e.target as HTMLElement;
        }}
        // A tap (or a screen reader's double-tap) clicks without focusing: the control is still the
        // one to come back to.
        onClickCapture={(e) => {
          const control = (e.target as Element).closest<HTMLElement>(FOCUSABLE);
          if (control && control !== root.current) lastFocus.current = control;
        }}
        style={{ background, visibility: isCurrent ? 'visible' : 'hidden' }}
      >
        {entry.element}
      </div>
    </RouteContext.Provider>
  );
}

/** For screens shown outside a navigator (tests). */
export const RouteScopeProvider = RouteContext.Provider;
