import { useEffect } from 'react';
import { useNavigator } from '../../core/router/NavigatorView';

// Placeholder until the boot sequence is built: shows the logo, then opens the main tabs.
export function SplashPage() {
  const navigator = useNavigator();
  useEffect(() => {
    const t = setTimeout(() => void navigator.pushAndRemoveUntil('/app'), 400);
    return () => clearTimeout(t);
  }, [navigator]);
  return (
    <div className="screen splash-placeholder" dir="rtl" data-placeholder="splash">
      <img src="./assets/images/logo_purple.png" alt="زلتو" width={160} />
    </div>
  );
}
