import phoneIcon from '@material-design-icons/svg/round/phone_iphone.svg?raw';
import { useRef, useState } from 'react';
import { locator } from '../../core/di/locator';
import { useMounted } from '../../core/hooks/useMounted';
import { useNavigator } from '../../core/router/NavigatorView';
import { Color } from '../../core/types/Color';
import { AppNoticeKind, showAppNotice } from '../../core/ui/showAppNotice';
import { AppLoading } from '../../core/widgets/AppLoading';
import { AppPageBar } from '../../core/widgets/AppPageBar';
import { Icon } from '../../core/widgets/Icon';
import { ZeltoApi } from '../../data/datasources/remote/ZeltoApi';
import { isValidPhone, phoneFieldText } from './otpInput';
import './auth.css';

const WHITE = Color.of(0xffffffff);

/** Sign-in, step one: the mobile number. */
export function PhoneLoginPage() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const [_phone, setPhone] = useState('');
  const [_busy, setBusy] = useState(false);
  const busy = useRef(false);

  const _continue = async () => {
    if (busy.current) return;
    const number = _phone.trim();
    if (!isValidPhone(number)) {
      showAppNotice('شماره را با ۰۹ و ۱۱ رقم وارد کن', AppNoticeKind.warning);
      return;
    }
    busy.current = true;
    setBusy(true);
    try {
      const expires = await locator.get(ZeltoApi).sendOtp(number);
      if (!mounted()) return;
      const result = await navigator.push<boolean>('/otp', { phone: number, expires });
      if (mounted() && result === true) void navigator.pushReplacementNamed('/app');
    } catch {
      if (mounted()) showAppNotice('ارسال کد انجام نشد', AppNoticeKind.error);
    } finally {
      busy.current = false;
      if (mounted()) setBusy(false);
    }
  };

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
        <h2 className="auth-title">ورود به زلتو</h2>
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
          aria-label="دریافت کد تایید"
        >
          {_busy ? <AppLoading size={20} color={WHITE} /> : 'دریافت کد تایید'}
        </button>
        <p className="auth-footnote">کد تایید یک‌بارمصرف است و فقط برای ورود به همین حساب استفاده می‌شود.</p>
      </form>
    </div>
  );
}
