import cloudOff from '@material-design-icons/svg/round/cloud_off.svg?raw';
import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { Icon } from '../widgets/Icon';
import { useCloseRoute } from './NavigatorView';

export const SCREEN_LOAD_FAILED = 'بارگیری این بخش انجام نشد';
export const SCREEN_RETRY = 'تلاش دوباره';
export const SCREEN_BACK = 'بازگشت';

/** A screen whose code is fetched the first time it is shown (or preloaded before). */
export interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  /** Fetches the code now; resolves once it is in, rejects when the fetch fails (the next try fetches again). */
  preload(): Promise<void>;
}

/** The code of one screen: fetched once and kept; after a failure the next ask fetches again. */
class ScreenCode<P extends object> {
  loaded: ComponentType<P> | null = null;
  #pending: Promise<ComponentType<P>> | null = null;

  constructor(private readonly load: () => Promise<ComponentType<P>>) {}

  fetch(): Promise<ComponentType<P>> {
    this.#pending ??= this.load().then(
      (c) => {
        this.loaded = c;
        return c;
      },
      (reason: unknown) => {
        this.#pending = null;
        throw reason;
      },
    );
    return this.#pending;
  }
}

/**
 * Waits in component state, not in a Suspense boundary: React holds a boundary's fallback for a
 * while before it shows what arrived, and a screen whose code is at hand should come at once.
 */
function LazyScreenSlot<P extends object>({ code, props }: { code: ScreenCode<P>; props: P }) {
  // Preloaded code renders in the first pass, without a frame of background.
  const [screen, setScreen] = useState(() => (code.loaded ? { C: code.loaded } : null));
  const [attempt, setAttempt] = useState(0);
  const [failedAttempt, setFailedAttempt] = useState(-1);
  useEffect(() => {
    if (screen) return;
    let live = true;
    code.fetch().then(
      (C) => {
        if (live) setScreen({ C });
      },
      () => {
        if (live) setFailedAttempt(attempt);
      },
    );
    return () => {
      live = false;
    };
  }, [code, screen, attempt]);
  if (screen) return <screen.C {...props} />;
  if (failedAttempt === attempt) return <LoadFailed onRetry={() => setAttempt((n) => n + 1)} />;
  return <div className="screen-pending" />;
}

/**
 * Each screen waits on its own, so a screen still on its way never hides the ones below it; until
 * then its slot shows the screen's background, and a failed fetch offers a retry.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  const code = new ScreenCode(load);
  const screen = (props: P) => <LazyScreenSlot code={code} props={props} />;
  return Object.assign(screen, { preload: () => code.fetch().then(() => undefined) });
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  // A pushed screen can still be left without a system back button (a home-screen app on iOS).
  const close = useCloseRoute();
  return (
    <div className="screen screen-load-failed" dir="rtl" role="alert">
      <Icon svg={cloudOff} size={40} color="rgba(0,0,0,0.38)" />
      <div className="screen-load-failed-message">{SCREEN_LOAD_FAILED}</div>
      <button type="button" className="screen-load-retry" onClick={onRetry}>
        {SCREEN_RETRY}
      </button>
      {close && (
        <button type="button" className="screen-load-back" onClick={close}>
          {SCREEN_BACK}
        </button>
      )}
    </div>
  );
}
