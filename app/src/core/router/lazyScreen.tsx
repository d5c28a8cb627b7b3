import cloudOff from '@material-design-icons/svg/round/cloud_off.svg?raw';
import { Component, type ComponentType, type ReactNode, Suspense, use, useEffect } from 'react';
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

/**
 * The code of one screen, fetched once and kept. A failed preload is simply forgotten; a failure a
 * screen waited on stays until the screen retries or goes away, so it shows the failure instead of
 * fetching again and again.
 */
class ScreenCode<P extends object> {
  loaded: ComponentType<P> | null = null;
  #pending: Promise<ComponentType<P>> | null = null;
  #failed = false;

  constructor(private readonly load: () => Promise<ComponentType<P>>) {}

  preload(): Promise<ComponentType<P>> {
    return this.#pending ?? this.#start(false);
  }

  forScreen(): Promise<ComponentType<P>> {
    return this.#pending ?? this.#start(true);
  }

  forgetFailure(): void {
    if (!this.#failed) return;
    this.#failed = false;
    this.#pending = null;
  }

  #start(keepFailure: boolean): Promise<ComponentType<P>> {
    const fetching: Promise<ComponentType<P>> = this.load().then(
      (c) => {
        this.loaded = c;
        return c;
      },
      (reason: unknown) => {
        if (this.#pending === fetching) {
          if (keepFailure) this.#failed = true;
          else this.#pending = null;
        }
        throw new ScreenLoadError(reason);
      },
    );
    this.#pending = fetching;
    return fetching;
  }
}

function LoadedScreen<P extends object>({ code, props }: { code: ScreenCode<P>; props: P }) {
  // Preloaded code renders in the same pass, without a frame of fallback.
  const C = code.loaded ?? use(code.forScreen());
  return <C {...props} />;
}

// One shape whether or not the code is in, so a screen is never remounted when it arrives.
function LazyScreenSlot<P extends object>({ code, props }: { code: ScreenCode<P>; props: P }) {
  return (
    <LoadBoundary forgetFailure={() => code.forgetFailure()}>
      <Suspense fallback={<div className="screen-pending" />}>
        <LoadedScreen code={code} props={props} />
      </Suspense>
    </LoadBoundary>
  );
}

/**
 * Each screen suspends on its own, so a screen still on its way never hides the ones below it;
 * until then the slot shows the screen's background, and a failed fetch offers a retry.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  const code = new ScreenCode(load);
  const screen = (props: P) => <LazyScreenSlot code={code} props={props} />;
  return Object.assign(screen, { preload: () => code.preload().then(() => undefined) });
}

/** The code of a screen could not be fetched (offline, say); a later try fetches it again. */
export class ScreenLoadError extends Error {
  constructor(readonly reason: unknown) {
    super('screen code did not load');
  }
}

interface BoundaryState {
  readonly error: unknown;
}

/** Catches a failed fetch of the code only; any other error goes on up as before. */
class LoadBoundary extends Component<{ children: ReactNode; forgetFailure: () => void }, BoundaryState> {
  override state: BoundaryState = { error: null };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error };
  }

  override render() {
    const { error } = this.state;
    if (error == null) return this.props.children;
    if (!(error instanceof ScreenLoadError)) throw error;
    return (
      <LoadFailed
        forget={this.props.forgetFailure}
        onRetry={() => {
          this.props.forgetFailure();
          this.setState({ error: null });
        }}
      />
    );
  }
}

function LoadFailed({ onRetry, forget }: { onRetry: () => void; forget: () => void }) {
  // A pushed screen can still be left without a system back button (a home-screen app on iOS).
  const close = useCloseRoute();
  // Opened again later, the screen tries again.
  useEffect(() => forget, [forget]);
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
