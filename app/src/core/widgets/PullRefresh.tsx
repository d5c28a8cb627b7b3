import { type ReactNode, useEffect, useRef, useState } from 'react';
import { locator } from '../di/locator';
import { useMounted } from '../hooks/useMounted';
import { Platform } from '../platform/Platform';
import { AppColors } from '../theme/AppColors';

const TRIGGER = 64;

function Spinner() {
  return (
    <span className="pull-refresh-spinner" role="progressbar" aria-label="در حال بارگذاری">
      <svg width="28" height="28" viewBox="0 0 28 28" aria-hidden="true">
        <circle
          cx="14"
          cy="14"
          r="11"
          fill="none"
          stroke={AppColors.primary.toCss()}
          strokeWidth="2.5"
          strokeLinecap="round"
          strokeDasharray="45 100"
        />
      </svg>
    </span>
  );
}

/** Pulling the list down from its top edge runs `onRefresh`; the spinner stays until it ends. */
export function PullRefresh({
  onRefresh,
  children,
  className,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  className?: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();

  const run = async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } catch {
      // the screen reports its own failure
    } finally {
      if (mounted()) setRefreshing(false);
    }
  };

  return (
    <div
      ref={scroller}
      className={`pull-refresh ${className ?? ''}`}
      data-testid="pull-refresh"
      onTouchStart={(e) => {
        const atTop = (scroller.current?.scrollTop ?? 0) <= 0;
        start.current = atTop && !refreshing ? (e.touches[0]?.clientY ?? null) : null;
      }}
      onTouchMove={(e) => {
        if (start.current == null) return;
        const dy = (e.touches[0]?.clientY ?? 0) - start.current;
        setPull(Math.max(0, Math.min(dy, TRIGGER * 1.6)));
      }}
      onTouchEnd={() => {
        const trigger = start.current != null && pull >= TRIGGER;
        start.current = null;
        setPull(0);
        if (trigger) void run();
      }}
    >
      {(refreshing || pull > 0) && (
        <div className="pull-refresh-indicator" style={{ top: refreshing ? 40 : Math.min(pull, 40) }}>
          <Spinner />
        </div>
      )}
      {children}
    </div>
  );
}

/** A refreshable page holding only a message, so an empty or failed screen can be pulled to retry. */
export function PullRefreshMessage({
  onRefresh,
  message,
}: {
  onRefresh: () => Promise<unknown>;
  message: ReactNode;
}) {
  return (
    <PullRefresh onRefresh={onRefresh} className="pull-refresh-message">
      <div className="pull-refresh-message-body">{message}</div>
    </PullRefresh>
  );
}

export const RETRY = 'تلاش دوباره';

/**
 * A list that failed to load: its message, a retry button, and a pull that retries; it also retries
 * by itself when the device comes back online.
 */
export function PullRefreshFailure({
  onRefresh,
  message,
}: {
  onRefresh: () => Promise<unknown>;
  message: string;
}) {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const retry = useRef(async () => {});
  retry.current = async () => {
    setBusy(true);
    try {
      await onRefresh();
    } catch {
      // the screen reports its own failure
    } finally {
      if (mounted()) setBusy(false);
    }
  };
  useEffect(() => locator.get(Platform).connectivity.onReconnect(() => void retry.current()), []);
  return (
    <PullRefresh onRefresh={onRefresh} className="pull-refresh-message">
      <div className="pull-refresh-message-body load-failure" role="alert">
        <span>{message}</span>
        <button
          type="button"
          className="load-failure-retry"
          disabled={busy}
          onClick={() => void retry.current()}
        >
          {RETRY}
        </button>
      </div>
    </PullRefresh>
  );
}
