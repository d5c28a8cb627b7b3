/*
 * Asks the user, in a modal sheet, whether to sign out while some changes are still unsent.
 * `askLeaveWithUnsent` opens the sheet and waits on its result; each button closes it with a
 * boolean, and that value travels back through the sheet to the caller. Nothing is sent or deleted
 * here, so acting on the answer is the caller's job.
 */
import { showModalSheet, useSheet } from '../../core/ui/sheets';
import './unsentChanges.css';

export const LEAVE_AND_DROP = 'خروج و حذف تغییرها';
export const STAY_SIGNED_IN = 'ماندن در حساب';
export const UNSENT_TITLE = 'تغییرهایی که به حساب نرسیده';
export const SENDING_CHANGES = 'در حال ارسال تغییرها به حساب…';

/**
 * Swaps digit by digit in the decimal string, so 12 becomes ۱۲; characters other than 0-9 pass
 * through unchanged.
 */
const persianDigits = (n: number) => String(n).replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)] ?? d);

/** What the sheet says about `count` changes the account has not received. */
export const unsentText = (count: number) =>
  `${persianDigits(count)} تغییر هنوز به حساب نرسیده است؛ اگر اکنون خارج شوی، این تغییرها از این دستگاه حذف می‌شوند و به حساب نمی‌رسند.`;

function UnsentChanges({ count }: { count: number }) {
  const sheet = useSheet();
  return (
    <div className="unsent-sheet" dir="rtl" data-testid="unsent-changes-sheet">
      <h2 className="unsent-title">{UNSENT_TITLE}</h2>
      <p className="unsent-text">{unsentText(count)}</p>
      <div className="unsent-actions">
        <button type="button" className="unsent-stay" onClick={() => sheet.close(false)}>
          {STAY_SIGNED_IN}
        </button>
        <button type="button" className="unsent-leave" onClick={() => sheet.close(true)}>
          {LEAVE_AND_DROP}
        </button>
      </div>
    </div>
  );
}

/** Asks whether to sign out although `count` changes could not be sent; true to sign out. */
export async function askLeaveWithUnsent(count: number): Promise<boolean> {
  const answer = await showModalSheet<boolean>(<UnsentChanges count={count} />, { label: UNSENT_TITLE })
    .result;
  // Anything but an explicit true, such as undefined, counts as staying signed in, so changes are
  // dropped only on a clear choice.
  return answer === true;
}
