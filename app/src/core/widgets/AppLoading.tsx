import { AppColors } from '../theme/AppColors';
import type { Color } from '../types/Color';

const STROKE = 2;

/**
 * The ring's paint: an arc of `fraction` from twelve o'clock clockwise, with round ends. It is one
 * box's backgrounds (a conic sweep, a dot at each end), cut to a ring by a mask in the style sheet, so a
 * card that shows one adds a single element and no SVG document to style and lay out.
 */
export function ringBackground(size: number, fraction: number, color: string): string {
  const c = size / 2;
  const r = (size - STROKE) / 2;
  const turn = 2 * Math.PI * fraction;
  const x = (c + r * Math.sin(turn)).toFixed(2);
  const y = (c - r * Math.cos(turn)).toFixed(2);
  const dot = (at: string) =>
    `radial-gradient(circle ${STROKE / 2}px at ${at}, ${color} 75%, transparent 125%)`;
  return [
    dot(`${c}px ${STROKE / 2}px`),
    dot(`${x}px ${y}px`),
    `conic-gradient(${color} ${(fraction * 360).toFixed(2)}deg, transparent 0)`,
  ].join(', ');
}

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
      style={{
        width: size,
        height: size,
        background: ringBackground(size, fraction, (color ?? AppColors.primary).toCss()),
      }}
    />
  );
}

/** Progress of a network image: received / total, or indeterminate when the total is unknown or smaller. */
export function downloadFraction(received: number, total: number | null | undefined): number | null {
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
