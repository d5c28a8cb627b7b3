import closeIcon from '@material-design-icons/svg/round/close.svg?raw';
import { type RefObject, useEffect, useRef, useState } from 'react';
import { useBlocState } from '../../../../core/bloc/useBlocState';
import { Icon } from '../../../../core/widgets/Icon';
import { placeBackdrop } from '../../domain/backdrop/backdropTransform';
import { legibility } from '../../domain/legibility/legibility';
import type { BackdropBloc } from '../backdrop/BackdropBloc';
import type { FontSettingBloc } from '../bloc/FontSettingBloc';
import { RestoreTextTheme, type TextThemeBloc } from '../bloc/TextThemeBloc';
import { PREVIEW_KEY } from '../export/captureEditorPreview';
import { stylePresets } from '../render/presetSource';
import { drawnLook, type LegibilityFix, legibilityFixes } from './drawnLook';
import { samplesUnder } from './samplesUnder';
import './LegibilityHint.css';

export const LEGIBILITY_HINT = 'متن روی این عکس خوب خوانده نمی‌شود';
export const CLOSE_HINT = 'بستن راهنما';
export const ADD_LEAD = 'افزودن:';
/**
 * The order of these keys is also the order in which the fix buttons appear.
 */
export const FIX_LABELS: Record<LegibilityFix, string> = {
  outline: 'استروک',
  box: 'کادر',
  shadow: 'سایه',
};
// The text's box moves as it is typed: looked at again this often while a photo is shown.
const RECHECK_MS = 500;

/**
 * With a photo behind the text: a small hint when the text does not stand out from it, with fixes
 * of one tap each. `root` holds both the backdrop layer and the text's region.
 */
export function LegibilityHint({
  backdrop,
  textTheme,
  fontSetting,
  root,
  hidden = false,
}: {
  backdrop: BackdropBloc;
  textTheme: TextThemeBloc;
  fontSetting: FontSettingBloc;
  root: RefObject<HTMLElement | null>;
  /** While the photo's own menu is open. */
  hidden?: boolean;
}) {
  const shown = useBlocState(backdrop);
  const theme = useBlocState(textTheme);
  const font = useBlocState(fontSetting);
  const [poor, setPoor] = useState(false);
  const [dismissed, setDismissed] = useState<{ photo: object; theme: object } | null>(null);

  useEffect(() => {
    const photo = shown.photo;
    if (!photo) {
      setPoor(false);
      return;
    }
    const hollow = stylePresets.lookup(theme.indexSelectedBg)?.hollow ?? false;
    const look = drawnLook(theme, font, hollow);
    const check = () => {
      const layer = root.current?.querySelector('.editor-backdrop')?.getBoundingClientRect();
      const region = root.current?.querySelector(`[data-key="${PREVIEW_KEY}"]`)?.getBoundingClientRect();
      if (!layer || !region) return;
      const area = { width: layer.width, height: layer.height };
      const place = placeBackdrop(area, photo.bitmap, shown.transform);
      const text = {
        left: region.left - layer.left,
        top: region.top - layer.top,
        width: region.width,
        height: region.height,
      };
      setPoor(legibility(look, samplesUnder(photo.sample, place, text, shown.dim)).needsHint);
    };
    check();
    const timer = setInterval(check, RECHECK_MS);
    return () => clearInterval(timer);
  }, [shown, theme, font, root]);

  // Dismissed for this look on this photo; a change to either asks again.
  const photo = shown.photo;
  const visible =
    !hidden && poor && photo != null && !(dismissed?.photo === photo && dismissed.theme === theme);
  // A hint that goes takes its focused button with it: the keyboard moves on to the photo's button.
  const held = useRef(false);
  useEffect(() => {
    if (visible || !held.current) return;
    held.current = false;
    if (document.activeElement == null || document.activeElement === document.body)
      document.querySelector<HTMLElement>('[data-backdrop-button]')?.focus({ preventScroll: true });
  }, [visible]);
  // The live region is always there, so the hint is read when it is put into it.
  return (
    <div
      className="legibility-hint-live"
      role="status"
      onFocus={() => {
        held.current = true;
      }}
      onBlur={(e) => {
        if (e.relatedTarget && !e.currentTarget.contains(e.relatedTarget as Node)) held.current = false;
      }}
    >
      {visible && photo && (
        <HintCard
          fixes={legibilityFixes(theme, font)}
          onFix={(fields) => void textTheme.add(new RestoreTextTheme(theme.copyWith(fields)))}
          onClose={() => setDismissed({ photo, theme })}
        />
      )}
    </div>
  );
}

function HintCard({
  fixes,
  onFix,
  onClose,
}: {
  fixes: ReturnType<typeof legibilityFixes>;
  onFix: (fields: NonNullable<ReturnType<typeof legibilityFixes>[LegibilityFix]>) => void;
  onClose: () => void;
}) {
  return (
    <div className="legibility-hint" dir="rtl" data-testid="legibility-hint">
      <div className="legibility-hint-head">
        <span className="legibility-hint-text">{LEGIBILITY_HINT}</span>
        <button
          type="button"
          className="legibility-hint-close"
          aria-label={CLOSE_HINT}
          title={CLOSE_HINT}
          onClick={onClose}
        >
          <Icon svg={closeIcon} size={16} color="#fff" />
        </button>
      </div>
      <div className="legibility-hint-fixes">
        <span className="legibility-hint-lead">{ADD_LEAD}</span>
        {(Object.keys(FIX_LABELS) as LegibilityFix[]).map((kind) => {
          const fields = fixes[kind];
          if (!fields) return null;
          return (
            <button key={kind} type="button" className="legibility-hint-fix" onClick={() => onFix(fields)}>
              {FIX_LABELS[kind]}
            </button>
          );
        })}
      </div>
    </div>
  );
}
