/*
 * Runs the launch sequence and shows its progress or the reason it stopped. On mount the boot
 * probes the service, loads the account data within a limit, waits out a minimum display time and
 * then replaces the whole navigation stack. If the probe fails, the boot ends and a panel offers a
 * retry, which runs the same boot again, and, with a saved session, a way on without the network.
 * The session is shared with the startup load, which may clear it, so the destination is chosen at
 * the very end.
 */
import cloudOff from '@material-design-icons/svg/round/cloud_off.svg?raw';
import wifiOff from '@material-design-icons/svg/round/wifi_off.svg?raw';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { locator } from '../../core/di/locator';
import { useMounted } from '../../core/hooks/useMounted';
import { catalogBaseUrl } from '../../core/network/baseUrl';
import { Platform } from '../../core/platform/Platform';
import { useNavigator } from '../../core/router/NavigatorView';
import { AppSession } from '../../core/session/AppSession';
import { continueLaunchScreen } from '../../core/startup/launchScreen';
import { Icon } from '../../core/widgets/Icon';
import {
  _loadStartup,
  _probeService,
  LOAD_LIMIT_MS,
  PROBE_TIMEOUT_MS,
  type ServiceReach,
  SPLASH_MINIMUM_MS,
  sleep,
  withinLimit,
} from './splashBoot';
import './auth.css';

const CHECKING = 'در حال بررسی اینترنت';
const PREPARING = 'در حال آماده‌سازی';
export const OFFLINE = 'اتصال اینترنت برقرار نیست';
export const UNREACHABLE = 'سرویس زلتو در دسترس نیست';
export const CONTINUE_OFFLINE = 'ادامه بدون اینترنت';

/**
 * An absent field falls back to its default from splashBoot. The fallback uses `??`, so an
 * explicit 0 counts: a zero minimum means no extra wait.
 */
export interface SplashTiming {
  readonly minimumMs?: number;
  readonly loadLimitMs?: number;
  readonly probeTimeoutMs?: number;
}

/** The first screen: checks the service, loads the account, then opens the tabs or the sign-in. */
export function SplashPage({ timing = {} }: { timing?: SplashTiming }) {
  const navigator = useNavigator();
  const mounted = useMounted();
  // Why the boot stopped: no network at all, or a network without the service; null while it runs.
  const [_offline, setOffline] = useState<Exclude<ServiceReach, 'ok'> | null>(null);
  // Read on each render, not held in state; the render that shows the panel therefore sees the
  // current session.
  const signedIn = locator.get(AppSession).isSignedIn;
  const [_status, setStatus] = useState(CHECKING);

  const _openNext = () => {
    if (!mounted()) return;
    // Asked again here because the startup load signs out on a 401, so a session present at launch
    // may be gone by now.
    const next = locator.get(AppSession).isSignedIn ? '/app' : '/phone';
    void navigator.pushAndRemoveUntil(next);
  };

  const _boot = async () => {
    // On a retry this swaps the panel for the progress bar and removes the retry button with it,
    // so that button cannot start a second boot while this one runs.
    setOffline(null);
    setStatus(CHECKING);
    // Taken before the probe, so probe and load time count towards the minimum display time.
    const started = Date.now();
    const reach = await _probeService(
      locator.get(Platform).connectivity,
      catalogBaseUrl(),
      timing.probeTimeoutMs ?? PROBE_TIMEOUT_MS,
    );
    // The page may have been left during the await; stopping here avoids starting the load for a
    // screen that is gone.
    if (!mounted()) return;
    if (reach !== 'ok') {
      setOffline(reach);
      return;
    }
    setStatus(PREPARING);
    // `withinLimit` does not reject, so a failed or slow load still reaches the lines below. Its
    // limit starts after the probe: with the defaults the two can take 6000 + 8000 ms once
    // connectivity has answered.
    await withinLimit(_loadStartup(), timing.loadLimitMs ?? LOAD_LIMIT_MS);
    // With a minimum of 1600 and 900 ms spent, 700 ms are left to wait; after 2500 ms the rest is
    // -900 and the wait is skipped.
    const rest = (timing.minimumMs ?? SPLASH_MINIMUM_MS) - (Date.now() - started);
    if (rest > 0) await sleep(rest);
    if (mounted()) _openNext();
  };

  const root = useRef<HTMLDivElement>(null);
  // Before the first paint: the page's still copy of this screen was running the same animations.
  useLayoutEffect(() => continueLaunchScreen(root.current), []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the boot runs once per splash
  useEffect(() => {
    void _boot();
  }, []);

  return (
    <div ref={root} className="screen splash" dir="rtl" data-splash={_offline ?? 'loading'}>
      <div className="splash-center">
        <img className="splash-logo" src="./assets/images/logo_white.png" alt="زلتو" style={{ height: 92 }} />
        <div className="splash-tagline">استایل متن برای استوری</div>
      </div>
      <div className="splash-bottom">
        {_offline ? (
          <div className="splash-offline">
            <Icon svg={_offline === 'offline' ? wifiOff : cloudOff} size={28} color="rgba(255,255,255,0.8)" />
            <div className="splash-offline-message" role="alert">
              {_offline === 'offline' ? OFFLINE : UNREACHABLE}
            </div>
            <button type="button" className="splash-retry" onClick={() => void _boot()}>
              تلاش دوباره
            </button>
            {/* The editor needs no network: a saved session may go in without it. */}
            {signedIn && (
              <button type="button" className="splash-continue" onClick={_openNext}>
                {CONTINUE_OFFLINE}
              </button>
            )}
          </div>
        ) : (
          <>
            <div className="linear-progress splash-progress" role="progressbar" aria-label={_status}>
              <span />
            </div>
            <div className="splash-status" aria-live="polite">
              {_status}
            </div>
          </>
        )}
      </div>
    </div>
  );
}
