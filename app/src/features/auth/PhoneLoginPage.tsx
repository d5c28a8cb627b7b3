/*
 * Takes a mobile number, requests a code for it and keeps the code screen open above itself until
 * that closes; a result of true replaces this page with the app's tabs. A refusal that names a
 * wait becomes a limit with a deadline, counted down once a second and shown only beside the
 * number it was given for. While such a limit shows, a code sent earlier from this page and still
 * valid can be entered without a new request. Sending and reopening share one busy flag, held
 * until the code screen closes.
 */
import phoneIcon from '@material-design-icons/svg/round/phone_iphone.svg?raw';
import { useEffect, useRef, useState } from 'react';
import { locator } from '../../core/di/locator';
import { useMounted } from '../../core/hooks/useMounted';
import { useNavigator } from '../../core/router/NavigatorView';
import { Color } from '../../core/types/Color';
import { AppNoticeKind, dismissAppNotice, showAppNotice } from '../../core/ui/showAppNotice';
import { AppLoading } from '../../core/widgets/AppLoading';
import { AppPageBar } from '../../core/widgets/AppPageBar';
import { Icon } from '../../core/widgets/Icon';
import { ZeltoApi } from '../../data/datasources/remote/ZeltoApi';
import { isValidPhone, phoneFieldText } from './otpInput';
import { PREPARING_LABEL, requestCode } from './requestCode';
import { LIVE_CODE_BUTTON, LIVE_CODE_LINE, retryAfterSeconds, SentCodes, waitLine } from './sendLimit';
import './auth.css';

const WHITE = Color.of(0xffffffff);

/** A request the service refused for now: the number and until when to wait. */
interface SendLimit {
  /**
   * The trimmed number as it was sent; the limit shows only while the field holds the same one.
   */
  readonly phone: string;
  /**
   * A point in time, not a duration: a wait of 45 s met at time t is stored as t + 45000, so late
   * ticks cannot stretch it.
   */
  readonly untilMs: number;
}

/** Sign-in, step one: the mobile number. */
export function PhoneLoginPage() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const [_phone, setPhone] = useState('');
  const [_busy, setBusy] = useState(false);
  // Set synchronously, unlike `_busy`, so a second submit before the next render is turned away.
  const busy = useRef(false);
  const [preparing, setPreparing] = useState(false);
  // Kept in a ref so that the record of sent codes outlives renders and visits to the code screen;
  // it ends with this page.
  const sentCodes = useRef(new SentCodes());
  const [limit, setLimit] = useState<SendLimit | null>(null);
  // The render takes the time from here, so the seconds to wait and the remaining life of the code
  // refer to the same moment.
  const [now, setNow] = useState(() => Date.now());

  // While a limit is shown its seconds count down; it goes once they run out.
  useEffect(() => {
    if (!limit) return;
    // A new limit restarts the interval through the cleanup. Clearing the limit stops it the same
    // way.
    const timer = setInterval(() => {
      const t = Date.now();
      setNow(t);
      if (t >= limit.untilMs) setLimit(null);
    }, 1000);
    return () => clearInterval(timer);
  }, [limit]);

  // Settles only when the code screen closes; callers await it and therefore stay busy as long as
  // it is open.
  const openCodeScreen = async (number: string, expires: number, resend = expires) => {
    // A warning about the number belongs to this screen, not to the code screen.
    dismissAppNotice();
    const result = await navigator.push<boolean>('/otp', { phone: number, expires, resend });
    // Going back yields something other than `true` and leaves this page as it was, with the
    // number still in the field.
    if (mounted() && result === true) void navigator.pushReplacementNamed('/app');
  };

  const _continue = async () => {
    if (busy.current) return;
    const number = _phone.trim();
    if (!isValidPhone(number)) {
      showAppNotice('شماره را با ۰۹ و ۱۱ رقم وارد کن', AppNoticeKind.warning, {
        field: document.getElementById('auth-phone'),
      });
      return;
    }
    busy.current = true;
    setBusy(true);
    // The old limit goes as soon as a new attempt starts; a further refusal sets it afresh.
    setLimit(null);
    try {
      const sent = await requestCode(locator.get(ZeltoApi), number, (on) => {
        if (mounted()) setPreparing(on);
      });
      // Recorded before the code screen opens, so that after coming back a refused second send can
      // still offer this code.
      sentCodes.current.sent(number, sent.expires, Date.now());
      if (!mounted()) return;
      await openCodeScreen(number, sent.expires, sent.resendIn);
    } catch (e) {
      if (!mounted()) return;
      const t = Date.now();
      // One instant `t` serves the header, the deadline and the clock below, so they cannot drift
      // apart. Null means the failure names no wait and gets the general message.
      const wait = retryAfterSeconds(e, t);
      if (wait == null) {
        showAppNotice('ارسال کد انجام نشد', AppNoticeKind.error);
      } else {
        // No interval runs without a limit, so `now` may be old. If it were 10 s behind, a wait of
        // 45 s would first show as 55.
        setNow(t);
        setLimit({ phone: number, untilMs: t + wait * 1000 });
        showAppNotice(waitLine(wait), AppNoticeKind.warning);
      }
    } finally {
      busy.current = false;
      if (mounted()) setBusy(false);
    }
  };

  // The code screen again for a code that still works, busy while it is open as after a send.
  const reopen = async (number: string, expires: number, resend: number) => {
    if (busy.current) return;
    busy.current = true;
    setBusy(true);
    try {
      await openCodeScreen(number, expires, resend);
    } finally {
      busy.current = false;
      if (mounted()) setBusy(false);
    }
  };

  // Another number hides the limit without dropping it; typing the first one again brings it back
  // while time is left.
  const shownLimit = limit && limit.phone === _phone.trim() ? limit : null;
  // Seconds the earlier code is still good for: one valid for 120 s and sent 20 s ago gives 100.
  // At 0 the offer is not rendered.
  const liveFor = shownLimit ? sentCodes.current.liveFor(shownLimit.phone, now) : 0;

  return (
    <div className="screen auth-screen" dir="rtl">
      <AppPageBar title="ورود" />
      <form
        className="auth-body"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void _continue();
        }}
      >
        <img className="auth-logo" src="./assets/images/logo_purple.png" alt="زلتو" style={{ height: 46 }} />
        <h1 className="auth-title">ورود به زلتو</h1>
        <p className="auth-lead">شماره موبایل را وارد کن تا کد تایید برایت پیامک شود.</p>
        <div className="auth-card">
          <label className="auth-label" htmlFor="auth-phone">
            شماره موبایل
          </label>
          <div className="auth-field" dir="ltr">
            <Icon svg={phoneIcon} size={22} color="#7766ff" />
            <input
              id="auth-phone"
              type="tel"
              inputMode="tel"
              autoComplete="tel"
              dir="ltr"
              lang="en"
              placeholder="09123456789"
              value={_phone}
              onChange={(e) => setPhone(phoneFieldText(e.target.value))}
            />
          </div>
        </div>
        <button
          type="submit"
          className="auth-primary"
          disabled={_busy}
          aria-busy={_busy}
          aria-label={preparing ? PREPARING_LABEL : 'دریافت کد تایید'}
        >
          {preparing ? PREPARING_LABEL : _busy ? <AppLoading size={20} color={WHITE} /> : 'دریافت کد تایید'}
        </button>
        {shownLimit && (
          <div className="auth-limit" role="status" data-testid="send-limit">
            <p className="auth-limit-line">{waitLine(Math.ceil((shownLimit.untilMs - now) / 1000))}</p>
            {liveFor > 0 && (
              <>
                <p className="auth-limit-line">{LIVE_CODE_LINE}</p>
                <button
                  type="button"
                  className="auth-text-button"
                  disabled={_busy}
                  onClick={() =>
                    void reopen(
                      shownLimit.phone,
                      liveFor,
                      Math.max(1, Math.ceil((shownLimit.untilMs - now) / 1000)),
                    )
                  }
                >
                  {LIVE_CODE_BUTTON}
                </button>
              </>
            )}
          </div>
        )}
        <p className="auth-footnote">کد تایید یک‌بارمصرف است و فقط برای ورود به همین حساب استفاده می‌شود.</p>
      </form>
    </div>
  );
}
