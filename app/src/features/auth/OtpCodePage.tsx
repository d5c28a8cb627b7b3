/*
 * Renders the code boxes, has the API verify the joined digits, and closes the route with true
 * after the session is applied and the account's lists are loaded or timed out. Typing, pasting,
 * backspacing and a code read from SMS each become a `BoxChange`, which `apply` stores, focuses
 * and, once complete, submits. The digits and the busy flag are held twice: a ref that handlers
 * read at once, and state that drives the render. Verifying and resending share the busy flag, so
 * neither starts while the other runs.
 */
import { useEffect, useRef, useState } from 'react';
import { locator } from '../../core/di/locator';
import { useMounted } from '../../core/hooks/useMounted';
import { useNavigator } from '../../core/router/NavigatorView';
import { AppSession } from '../../core/session/AppSession';
import { Color } from '../../core/types/Color';
import { AppNoticeKind, showAppNotice } from '../../core/ui/showAppNotice';
import { AppLoading } from '../../core/widgets/AppLoading';
import { AppPageBar } from '../../core/widgets/AppPageBar';
import { FavoriteStore } from '../../data/datasources/local/FavoriteStore';
import { ZeltoApi } from '../../data/datasources/remote/ZeltoApi';
import { DownloadStore } from '../downloads/DownloadStore';
import {
  type BoxChange,
  boxBackspace,
  boxChanged,
  CODE_LENGTH,
  countdownText,
  failureDetail,
  onlyDigits,
} from './otpInput';
import { PREPARING_LABEL, requestCode } from './requestCode';
import { LOAD_LIMIT_MS, withinLimit } from './splashBoot';
import { webOtpCode } from './webOtp';
import './auth.css';

const WHITE = Color.of(0xffffffff);
/**
 * Put back on each clear as the same array, so it must not be written into: a digit stored here
 * would show up again after the next clear.
 */
const EMPTY: readonly string[] = Array.from({ length: CODE_LENGTH }, () => '');

/**
 * Sign-in, step two: the six-digit code. Closes with true once signed in. The countdown is the wait
 * until a new code may be asked for (`resend`, as the service named it), so it says what the phone
 * screen would say on a second try.
 */
export function OtpCodePage({ phone, expires, resend }: { phone: string; expires: number; resend?: number }) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const [_boxes, setBoxes] = useState<readonly string[]>(EMPTY);
  // The newest digits, ahead of the render: two input events arriving before React renders again
  // must build on each other, not on the same old boxes.
  const boxes = useRef<readonly string[]>(EMPTY);
  const _nodes = useRef<Array<HTMLInputElement | null>>([]);
  const [_busy, setBusy] = useState(false);
  // Checked by the guards in place of `_busy`, which changes only with the next render and would
  // let a second submit through before then.
  const busy = useRef(false);
  const [preparing, setPreparing] = useState(false);
  const [_remaining, setRemaining] = useState(0);
  const _timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const focus = (i: number) => _nodes.current[i]?.focus();
  // The ref is written first and synchronously, because `_verify` may read the code right after
  // this returns.
  const setAll = (next: readonly string[]) => {
    boxes.current = next;
    setBoxes(next);
  };
  const _code = () => boxes.current.join('');

  // Counts ticks down from `seconds`: 3 shows 3, then 2, 1 and 0 after the third tick, where the
  // interval stops itself. Starting at 0 shows 0 at once, and the first tick only stops the timer.
  const _start = (seconds: number) => {
    // A resend starts a new countdown; an old interval left running would write its own seconds
    // over the new ones.
    if (_timer.current) clearInterval(_timer.current);
    let left = seconds;
    setRemaining(left);
    const timer = setInterval(() => {
      if (!mounted()) return void clearInterval(timer);
      if (left > 1) left -= 1;
      else {
        clearInterval(timer);
        left = 0;
      }
      setRemaining(left);
    }, 1000);
    _timer.current = timer;
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the countdown starts once, with the first code
  useEffect(() => {
    // With `??` a `resend` of 0 counts as given and offers the resend button at once; only a
    // missing value falls back to the validity of the code.
    _start(resend ?? expires);
    const frame = requestAnimationFrame(() => focus(0));
    return () => {
      cancelAnimationFrame(frame);
      if (_timer.current) clearInterval(_timer.current);
    };
  }, []);

  // The ref is released even after the page is gone, while the state is touched only when mounted.
  const setBusyFlag = (v: boolean) => {
    busy.current = v;
    if (mounted()) setBusy(v);
  };

  const clearBoxes = () => {
    setAll(EMPTY);
    focus(0);
  };

  // Reached both from a completed change and from the form's submit, so one code can ask twice;
  // the busy check lets the first through, and the length check stops a submit with empty boxes.
  const _verify = async () => {
    if (busy.current || _code().length !== CODE_LENGTH) return;
    setBusyFlag(true);
    try {
      const { token, user } = await locator.get(ZeltoApi).verifyOtp(phone, _code());
      // Awaited before the lists are pulled: if applying the session fails, control goes to the
      // catch and no pull begins.
      await locator.get(AppSession).apply(token, user);
      // The account's lists, bounded as at the splash: a stalled read goes on behind the app.
      await withinLimit(
        Promise.all([locator.get(FavoriteStore).pull(), locator.get(DownloadStore).pull()]),
        LOAD_LIMIT_MS,
      );
      // The user may have left during the waits; popping then would act on whatever screen is on
      // top by now.
      if (!mounted()) return;
      // The phone page replaces itself with the tabs only on exactly `true`; the edit button pops
      // without a value and so leads back to the number.
      navigator.pop(true);
    } catch (e) {
      if (!mounted()) return;
      clearBoxes();
      showAppNotice(failureDetail(e, 'کد نامعتبر یا منقضی شده است'), AppNoticeKind.error, {
        field: _nodes.current[0],
      });
    } finally {
      // Runs after the early returns as well, so no way out leaves the flag set.
      setBusyFlag(false);
    }
  };

  const _resend = async () => {
    if (busy.current || _remaining >= 1) return;
    setBusyFlag(true);
    try {
      const sent = await requestCode(locator.get(ZeltoApi), phone, (on) => {
        if (mounted()) setPreparing(on);
      });
      if (!mounted()) return;
      // Only a successful send empties the boxes; when it fails, the digits already typed stay.
      clearBoxes();
      // The new wait comes from this answer, not from the props, which describe the first send.
      _start(sent.resendIn);
      showAppNotice('کد تایید دوباره ارسال شد', AppNoticeKind.success);
    } catch (e) {
      if (mounted()) showAppNotice(failureDetail(e, 'ارسال دوباره ممکن نشد'), AppNoticeKind.error);
    } finally {
      setBusyFlag(false);
    }
  };

  // Order matters: the boxes are stored before `_verify` reads them. A `focus` of 0 is a real box,
  // hence the null check rather than a truth test.
  const apply = (change: BoxChange) => {
    setAll(change.boxes);
    if (change.focus != null) focus(change.focus);
    if (change.complete) void _verify();
  };

  // `text` may hold several digits, as when a paste or a one-time-code autofill puts the whole
  // code into one box.
  const _onChanged = (index: number, text: string) => apply(boxChanged(boxes.current, index, text));
  // Renewed on each render, so an SMS code that arrives late runs the current `apply` and not the
  // one from the render in which the effect started.
  const latestApply = useRef(apply);
  latestApply.current = apply;

  // Where the browser reads codes out of SMS (Web OTP), the code fills the boxes and signs in by itself;
  // the request ends with the screen.
  useEffect(() => {
    const ask = new AbortController();
    void webOtpCode(ask.signal).then((code) => {
      // Null means no code was obtained. A code enters at box 0, the same way as one pasted there.
      if (code !== null && mounted()) latestApply.current(boxChanged(boxes.current, 0, code));
    });
    return () => ask.abort();
  }, [mounted]);

  // On-screen keyboards send key-downs as "Unidentified": the backspace rule also follows the deletion
  // itself, which every keyboard announces as an input event before it happens.
  const _onBeforeInput = (index: number, e: InputEvent) => {
    if (e.inputType !== 'deleteContentBackward') return;
    const change = boxBackspace(boxes.current, index);
    if (!change) return;
    // The rule has already made its change; letting the browser delete as well would bring a
    // second change through `onChange`.
    e.preventDefault();
    apply(change);
  };
  const beforeInput = useRef(_onBeforeInput);
  beforeInput.current = _onBeforeInput;
  useEffect(() => {
    // Attached natively because React's `onBeforeInput` prop does not report deletions. One pass
    // on mount is enough: the boxes are fixed in number and keyed by position, so their elements
    // stay for the life of the page.
    const detach = _nodes.current.map((el, i) => {
      const listener = (e: InputEvent) => beforeInput.current(i, e);
      el?.addEventListener('beforeinput', listener);
      return () => el?.removeEventListener('beforeinput', listener);
    });
    return () => {
      for (const off of detach) off();
    };
  }, []);

  return (
    <div className="screen auth-screen" dir="rtl">
      <AppPageBar title="کد تایید" />
      <form
        className="auth-body"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void _verify();
        }}
      >
        <img className="auth-logo" src="./assets/images/logo_purple.png" alt="زلتو" style={{ height: 40 }} />
        <h1 className="auth-title">کد تایید</h1>
        <p className="auth-lead">کد ۶ رقمی پیامک‌شده را از چپ به راست وارد کن.</p>
        <div className="auth-sent-row">
          <span>ارسال‌شده به</span>
          <bdi className="auth-sent-phone" dir="ltr" lang="en">
            {phone}
          </bdi>
          <span className="auth-sent-spacer" />
          <button type="button" className="auth-text-button" disabled={_busy} onClick={() => navigator.pop()}>
            ویرایش شماره
          </button>
        </div>
        <fieldset className="auth-code-boxes" dir="ltr" aria-label="کد تایید">
          {_boxes.map((value, i) => (
            <input
              // biome-ignore lint/suspicious/noArrayIndexKey: the six boxes are fixed positions
              key={i}
              ref={(el) => {
                _nodes.current[i] = el;
              }}
              className="auth-code-box"
              aria-label={`رقم ${i + 1}`}
              type="text"
              inputMode="numeric"
              autoComplete={i === 0 ? 'one-time-code' : 'off'}
              name={i === 0 ? 'one-time-code' : `code-${i}`}
              dir="ltr"
              lang="en"
              value={value}
              // Typing into a filled box replaces its digit rather than adding a second one.
              onFocus={(e) => e.currentTarget.select()}
              onChange={(e) => _onChanged(i, e.target.value)}
              onPaste={(e) => {
                const pasted = e.clipboardData.getData('text');
                // Text with more than one digit is spread from this box on, whatever separators it
                // has; "12-34" counts as four. A single digit is left to the normal paste and
                // arrives through `onChange`.
                if (onlyDigits(pasted).length > 1) {
                  e.preventDefault();
                  _onChanged(i, pasted);
                }
              }}
              onKeyDown={(e) => {
                if (e.key !== 'Backspace') return;
                const change = boxBackspace(boxes.current, i);
                if (!change) return;
                // Cancelling the key also keeps the browser from sending `beforeinput` for it, so
                // the backspace rule is applied once per press.
                e.preventDefault();
                apply(change);
              }}
            />
          ))}
        </fieldset>
        <button
          type="submit"
          className="auth-primary"
          disabled={_busy || _boxes.join('').length !== CODE_LENGTH}
          aria-busy={_busy}
          aria-label="تایید و ورود"
        >
          {_busy ? <AppLoading size={20} color={WHITE} /> : 'تایید و ورود'}
        </button>
        <div className="auth-resend">
          {_remaining < 1 ? (
            <button
              type="button"
              className="auth-text-button"
              disabled={_busy}
              onClick={() => void _resend()}
            >
              {preparing ? PREPARING_LABEL : 'ارسال مجدد کد'}
            </button>
          ) : (
            <span className="auth-countdown">
              ارسال مجدد تا <bdi dir="ltr">{countdownText(_remaining)}</bdi>
            </span>
          )}
        </div>
      </form>
    </div>
  );
}
