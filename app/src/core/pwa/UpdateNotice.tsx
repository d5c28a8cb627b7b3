import closeIcon from '@material-design-icons/svg/round/close.svg?raw';
import updateIcon from '@material-design-icons/svg/round/system_update.svg?raw';
import { useState } from 'react';
import { AppColors } from '../theme/AppColors';
import { appOverlay } from '../ui/overlay';
import { Icon } from '../widgets/Icon';
import './pwa.css';

export const UPDATE_MESSAGE = 'نسخهٔ تازهٔ زلتو آماده است';
export const UPDATE_ACTION = 'بارگذاری دوباره';

/** The one notice of a new version: it stays until the user reloads or closes it. */
export function UpdateNotice({ onReload, onClose }: { onReload: () => void; onClose: () => void }) {
  const [reloading, setReloading] = useState(false);
  const accent = AppColors.primary;
  return (
    // Read out by the overlay layer it is put in, the app's live region.
    <div className="update-notice" data-testid="update-notice">
      <div className="update-notice-card" dir="rtl">
        <span className="update-notice-plate" style={{ background: accent.withOpacity(0.22).toCss() }}>
          <Icon svg={updateIcon} size={20} color="#b3a9ff" />
        </span>
        <span className="update-notice-message">{UPDATE_MESSAGE}</span>
        <button
          type="button"
          className="update-notice-action"
          disabled={reloading}
          onClick={() => {
            setReloading(true);
            onReload();
          }}
        >
          {UPDATE_ACTION}
        </button>
        <button type="button" className="app-notice-close" aria-label="بستن" title="بستن" onClick={onClose}>
          <Icon svg={closeIcon} size={18} color="rgba(255,255,255,0.6)" />
        </button>
      </div>
    </div>
  );
}

/** Puts the notice above every screen and sheet. */
export function showUpdateNotice(onReload: () => void): void {
  const handle = appOverlay.insert(
    <UpdateNotice key="update" onReload={onReload} onClose={() => handle.remove()} />,
  );
}
