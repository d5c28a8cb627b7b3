import { AppColors } from '../theme/AppColors';
import type { Color } from '../types/Color';

/** A circular progress ring: indeterminate without a value, else filled to the fraction. */
export function AppLoading({
  size = 24,
  value,
  color,
  className,
}: {
  size?: number;
  value?: number | null;
  color?: Color;
  /** More classes for the ring's box, e.g. to place it. */
  className?: string;
}) {
  const stroke = 2;
  const r = (size - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  const determinate = value != null;
  const fraction = determinate ? Math.max(0, Math.min(1, value)) : 0.25;
  const classes = determinate ? 'app-loading' : 'app-loading spinning';
  return (
    <span
      className={className ? `${classes} ${className}` : classes}
      role="progressbar"
      aria-label="در حال بارگذاری"
      aria-live="polite"
      aria-valuenow={determinate ? Math.round(fraction * 100) : undefined}
      style={{ width: size, height: size }}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={(color ?? AppColors.primary).toCss()}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={`${circumference * fraction} ${circumference}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </svg>
    </span>
  );
}

/** Progress of a network image: received / total, or indeterminate when the total is unknown or smaller. */
export function downloadFraction(received: number, total: number | null | undefined): number | null {
  // 50 of 200 gives 0.25. Rejecting a total of 0 also avoids dividing by zero.
  if (total == null || total <= 0 || total < received) return null;
  return received / total;
}

export function PageLoading() {
  return (
    <div className="page-loading" dir="rtl">
      <div className="page-loading-plate">
        <AppLoading size={24} />
      </div>
      <div className="page-loading-text">در حال آماده‌سازی…</div>
    </div>
  );
}
