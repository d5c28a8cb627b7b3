import { useSyncExternalStore } from 'react';
import { Color } from '../types/Color';
import { showModalSheet } from '../ui/sheets';
import { AppLoading } from './AppLoading';

/** Tells the loading sheet how far the task is: bytes received and the total when it is known. */
export type LoadingProgress = (received: number, total: number | null) => void;

/** The fraction shown, or null while the size is unknown (or what arrived is already past it). */
export function progressFraction(received: number, total: number | null): number | null {
  if (total == null || !(total > 0) || received > total) return null;
  return Math.max(0, received / total);
}

class ProgressState {
  fraction: number | null = null;
  readonly #listeners = new Set<() => void>();
  readonly subscribe = (l: () => void) => {
    this.#listeners.add(l);
    return () => this.#listeners.delete(l);
  };
  readonly read = () => this.fraction;
  set(fraction: number | null) {
    if (fraction === this.fraction) return;
    this.fraction = fraction;
    for (const l of [...this.#listeners]) l();
  }
}

function LoadingSheet({ progress }: { progress: ProgressState }) {
  const fraction = useSyncExternalStore(progress.subscribe, progress.read);
  const percent = fraction == null ? null : Math.round(fraction * 100);
  return (
    <div className="loading-sheet" dir="rtl">
      <div className="sheet-handle" />
      <div className="loading-sheet-row">
        <div className="loading-sheet-plate">
          <AppLoading size={23} color={Color.of(0xff7766ff)} />
        </div>
        <div>
          <div className="loading-sheet-title">در حال دانلود و ذخیره فایل…</div>
          <div className="loading-sheet-line">چند لحظه همراه ما باش</div>
        </div>
      </div>
      <div
        className="linear-progress"
        role="progressbar"
        aria-label="در حال دانلود"
        aria-valuemin={percent == null ? undefined : 0}
        aria-valuemax={percent == null ? undefined : 100}
        aria-valuenow={percent ?? undefined}
        data-determinate={fraction != null}
      >
        <span style={fraction == null ? undefined : { width: `${fraction * 100}%` }} />
      </div>
    </div>
  );
}

/**
 * Runs a task behind a sheet that nothing can dismiss; the sheet goes when the task ends. A task that
 * reports its progress gets a determinate bar once the size is known.
 */
export async function withAppLoading<T>(task: (progress: LoadingProgress) => Promise<T>): Promise<T> {
  const progress = new ProgressState();
  const sheet = showModalSheet(<LoadingSheet progress={progress} />, {
    dismissible: false,
    barrierColor: Color.of(0x66302745).toCss(),
    label: 'در حال دانلود و ذخیره فایل…',
  });
  try {
    return await task((received, total) => progress.set(progressFraction(received, total)));
  } finally {
    if (sheet.isOpen) sheet.close();
  }
}
