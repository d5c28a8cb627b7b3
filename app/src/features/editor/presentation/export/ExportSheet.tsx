/*
 * Shows a modal sheet with two destinations and runs one export at a time through exportImage.
 * saveEditorImage opens it and waits for the close; a tile tap calls run, whose outcome lands in
 * one state object that the icons, status line and buttons are drawn from. The state goes from
 * idle to busy, then either to done, which is final, or to an error that allows another tap. While
 * busy, the back gesture, Escape and the close button leave the sheet open.
 */
import sparkleIcon from '@material-design-icons/svg/round/auto_awesome.svg?raw';
import tickIcon from '@material-design-icons/svg/round/check.svg?raw';
import doneIcon from '@material-design-icons/svg/round/check_circle.svg?raw';
import copyIcon from '@material-design-icons/svg/round/content_copy.svg?raw';
import galleryIcon from '@material-design-icons/svg/round/photo_library.svg?raw';
import { useEffect, useRef, useState } from 'react';
import { locator } from '../../../../core/di/locator';
import { useMounted } from '../../../../core/hooks/useMounted';
import { Platform } from '../../../../core/platform/Platform';
import { backDispatcher } from '../../../../core/router/backDispatcher';
import { Color } from '../../../../core/types/Color';
import { showModalSheet } from '../../../../core/ui/sheets';
import { AppLoading } from '../../../../core/widgets/AppLoading';
import { Icon } from '../../../../core/widgets/Icon';
import { type CaptureOperation, exportFailureMessage, exportImage, exportStatus } from './exportImage';
import { PREFERRED_SCALE, reducedScaleNote, TOO_LONG_MESSAGE } from './exportScale';
import { ImageSaveDestination } from './ImageSaveDestination';
import './ExportSheet.css';

/**
 * Kept as a Color because AppLoading takes one, while Icon gets its CSS string.
 */
const ACCENT = Color.of(0xff7766ff);

const TILES = [
  {
    destination: ImageSaveDestination.gallery,
    title: 'گالری',
    subtitle: 'نگه‌داشتن روی گوشی',
    icon: galleryIcon,
  },
  {
    destination: ImageSaveDestination.clipboard,
    title: 'کلیپ‌بورد',
    subtitle: 'آمادهٔ چسباندن',
    icon: copyIcon,
  },
] as const;

/**
 * busy and done are never true together: a start sets busy and clears done, and an ending clears
 * busy.
 */
interface SheetState {
  /**
   * Null until the first tap. It outlives a failure, so the tile that was tried stays marked.
   */
  readonly destination: ImageSaveDestination | null;
  readonly busy: boolean;
  readonly done: boolean;
  /**
   * Cleared when an attempt starts. exportStatus puts an error before everything else, so an old
   * one would hide the progress text.
   */
  readonly error: string | null;
}

const IDLE: SheetState = { destination: null, busy: false, done: false, error: null };

/**
 * Picks a destination, captures the preview and hands the PNG to the media channel. `scale` is the
 * export's scale as known when the sheet opens: below the usual one the sheet says so, and a text no
 * picture can hold (null) is refused before any attempt.
 */
export function ExportSheet({
  capture,
  onClose,
  scale = PREFERRED_SCALE,
}: {
  capture: CaptureOperation;
  onClose: () => void;
  /**
   * Left out, it means the preferred scale; null means no picture can hold the text, and it blocks
   * every attempt.
   */
  scale?: number | null;
}) {
  const [state, setState] = useState<SheetState>(IDLE);
  // Mirrors the state for handlers that outlive a render: the back handler is registered once per
  // onClose and would otherwise keep seeing the busy value of its first render.
  const current = useRef(state);
  current.current = state;
  // An export can finish after the sheet is gone; its result is then dropped.
  const mounted = useMounted();

  // The back gesture closes the sheet, except while an attempt runs.
  useEffect(
    () =>
      backDispatcher.push(() => {
        // True is returned below in both cases, also when a running attempt kept the sheet open.
        if (!current.current.busy) onClose();
        return true;
      }),
    [onClose],
  );

  const run = async (destination: ImageSaveDestination) => {
    const s = current.current;
    // A failed attempt leaves busy and done both false, so it passes here and can be repeated.
    if (s.busy || s.done || scale === null) return;
    const next = { destination, busy: true, done: false, error: null };
    // Written at once, because setState shows only in the next render. A second tap before that
    // render would otherwise still find busy false and start a second export.
    current.current = next;
    setState(next);
    const platform = locator.get(Platform);
    try {
      // Nothing may be awaited between the tap and this call: for the clipboard, exportImage calls
      // the channel synchronously so that the browser still counts it as part of the tap.
      await exportImage(destination, { capture, media: platform.media, device: platform.deviceInfo });
      // Spreads the ref, not the captured s, so the destination set at the start survives and
      // exportStatus can name the place.
      if (mounted()) setState({ ...current.current, busy: false, done: true });
    } catch (reason) {
      // The reason stays inside, except a refused clipboard: trying again there would not help.
      if (mounted()) setState({ ...current.current, busy: false, error: exportFailureMessage(reason) });
    }
  };

  // The null scale is checked first, since run refuses to start then and the state would stay idle
  // with its ordinary hint.
  const status = scale === null ? { text: TOO_LONG_MESSAGE, color: 0xffd32f2f } : exportStatus(state);
  return (
    // Escape closes it as the back gesture does: once nothing runs.
    <div
      className="export-sheet"
      dir="rtl"
      data-testid="export-sheet"
      onKeyDown={(e) => {
        if (e.key === 'Escape' && !current.current.busy) onClose();
      }}
    >
      <div className="export-sheet-handle" />
      <div className="export-sheet-header">
        <span className="export-sheet-badge">
          <Icon svg={state.done ? tickIcon : sparkleIcon} size={25} color={ACCENT.toCss()} />
        </span>
        <div>
          <div className="export-sheet-title">{state.done ? 'خروجی‌ات آماده است' : 'متنت را همراهت ببر'}</div>
          <div className="export-sheet-subtitle">کیفیت بالا، با حفظ پس‌زمینه شفاف</div>
        </div>
      </div>
      <div className="export-sheet-tiles">
        {TILES.map((t) => {
          const selected = state.destination === t.destination;
          // Passed on as aria-disabled, which does not stop clicks, so the click handler has to
          // test it as well.
          const inert = state.busy || state.done || scale === null;
          return (
            <button
              key={t.destination}
              type="button"
              className={selected ? 'export-tile selected' : 'export-tile'}
              aria-disabled={inert}
              data-destination={t.destination}
              onClick={() => {
                // inert dates from the last render; run checks the ref again for taps that come
                // before the next one.
                if (!inert) void run(t.destination);
              }}
            >
              <span className="export-tile-icon">
                {selected && state.busy ? (
                  <AppLoading size={24} color={ACCENT} />
                ) : selected && state.done ? (
                  <Icon svg={doneIcon} size={28} color={ACCENT.toCss()} />
                ) : (
                  <Icon svg={t.icon} size={28} color={ACCENT.toCss()} />
                )}
              </span>
              <span className="export-tile-title">{t.title}</span>
              <span className="export-tile-subtitle">{t.subtitle}</span>
            </button>
          );
        })}
      </div>
      <div className="export-sheet-status" aria-live="polite">
        <span key={status.text} style={{ color: Color.of(status.color).toCss() }}>
          {status.text}
        </span>
      </div>
      {scale !== null && scale < PREFERRED_SCALE && (
        <div className="export-sheet-note">{reducedScaleNote(scale)}</div>
      )}
      <button
        type="button"
        className={state.done ? 'export-sheet-close done' : 'export-sheet-close'}
        disabled={state.busy}
        onClick={onClose}
      >
        {state.done ? 'تمام' : 'انصراف'}
      </button>
    </div>
  );
}

/** Shows the export sheet from the bottom; completes when it closes. Tapping outside or dragging it does nothing. */
export async function saveEditorImage(
  capture: CaptureOperation,
  scale: number | null = PREFERRED_SCALE,
): Promise<void> {
  // The sheet's element needs onClose before the sheet handle exists. The arrow passed below reads
  // this variable when called, so it finds the real close assigned afterwards.
  let close: () => void = () => {};
  const sheet = showModalSheet<void>(
    <ExportSheet capture={capture} scale={scale} onClose={() => close()} />,
    {
      dismissible: false,
      barrierColor: Color.of(0x66302745).toCss(),
      label: 'ذخیره تصویر',
    },
  );
  close = () => sheet.close();
  // Settles with the sheet, not with the export: a failed attempt is caught in run and shown as
  // text, so it does not reject here.
  await sheet.result;
}
