import { AppNoticeKind, showAppNotice } from '../../../../core/ui/showAppNotice';

export const EMPTY_TEXT_MESSAGE = 'متن خالی است';

/**
 * The editor's save button: once at a time, never for an empty text; the busy flag is set while
 * the export sheet is open and cleared when it closes or fails to open (that failure goes on up).
 */
export async function runSaveAction(p: {
  isBusy: () => boolean;
  setBusy: (busy: boolean) => void;
  unfocus: () => void;
  text: string;
  openExport: () => Promise<void>;
}): Promise<void> {
  if (p.isBusy()) return;
  p.unfocus();
  if (p.text.trim() === '') {
    showAppNotice(EMPTY_TEXT_MESSAGE, AppNoticeKind.error);
    return;
  }
  p.setBusy(true);
  try {
    await p.openExport();
  } finally {
    p.setBusy(false);
  }
}
