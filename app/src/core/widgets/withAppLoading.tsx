import { Color } from '../types/Color';
import { showModalSheet } from '../ui/sheets';
import { AppLoading } from './AppLoading';

function LoadingSheet() {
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
      <div className="linear-progress" role="progressbar" aria-label="در حال دانلود">
        <span />
      </div>
    </div>
  );
}

/** Runs a task behind a sheet that nothing can dismiss; the sheet goes when the task ends. */
export async function withAppLoading<T>(task: () => Promise<T>): Promise<T> {
  const sheet = showModalSheet(<LoadingSheet />, {
    dismissible: false,
    barrierColor: Color.of(0x66302745).toCss(),
    label: 'در حال دانلود و ذخیره فایل…',
  });
  try {
    return await task();
  } finally {
    if (sheet.isOpen) sheet.close();
  }
}
