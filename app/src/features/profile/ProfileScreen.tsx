import { locator } from '../../core/di/locator';
import { useListenable } from '../../core/hooks/useListenable';
import { AppThemeController } from '../../core/theme/AppThemeController';
import { Color } from '../../core/types/Color';

// Placeholder for the profile tab; only the canvas swatches work so far.
const SWATCHES = [0xffeceeff, 0xfffff4e6, 0xffe6fff4, 0xff373737, 0xff4a55a2];

export function ProfileScreen() {
  const theme = locator.get(AppThemeController);
  const canvas = useListenable(theme, (t) => t.canvas.value);
  return (
    <div className="screen" dir="rtl" data-placeholder="profile">
      <div className="placeholder-body">
        <div className="placeholder-title">حساب کاربری</div>
        <div className="placeholder-note">این صفحه هنوز ساخته نشده است.</div>
        <div className="swatch-row" role="group" aria-label="رنگ پس‌زمینه">
          {SWATCHES.map((v) => (
            <button
              key={v}
              type="button"
              className="swatch"
              aria-label={`رنگ ${Color.of(v).toHex()}`}
              aria-pressed={canvas === v}
              style={{ background: Color.of(v).toCss() }}
              onClick={() => void theme.setCanvas(Color.of(v))}
            />
          ))}
        </div>
      </div>
    </div>
  );
}
