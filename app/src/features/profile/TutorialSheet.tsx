import closeIcon from '@material-design-icons/svg/round/close.svg?raw';
import { useEffect, useState } from 'react';
import { Drawer } from 'vaul';
import { backDispatcher } from '../../core/router/backDispatcher';
import { sheetLayer } from '../../core/ui/overlay';
import { Icon } from '../../core/widgets/Icon';
import type { TutorialItem } from '../../domain/entities/TutorialItem';
import { TutorialVideo } from './TutorialVideo';
import './cms.css';

/** Heights the sheet rests at, as fractions of the screen; it opens at the middle one. */
export const TUTORIAL_SNAP_POINTS = [0.45, 0.72, 0.94];
const OPENING_SNAP = 0.72;
/** vaul's own closing slide. */
const CLOSE_ANIMATION_MS = 500;

export const NO_VIDEO_MESSAGE = 'ویدیوی این آموزش هنوز منتشر نشده است';
export const NO_DESCRIPTION = 'توضیحات این آموزش به‌زودی اضافه می‌شود.';

/** The sheet's content; the player lives only while the sheet is open. */
export function TutorialSheet({
  item,
  open,
  onClose,
}: {
  item: TutorialItem;
  open: boolean;
  onClose: () => void;
}) {
  return (
    <div className="tutorial-sheet-content">
      <div className="sheet-handle tutorial-sheet-handle" aria-hidden="true" />
      <div className="tutorial-sheet-head">
        <Drawer.Title className="tutorial-sheet-title">{item.title}</Drawer.Title>
        <button
          type="button"
          className="icon-button tutorial-sheet-close"
          aria-label="بستن آموزش"
          title="بستن آموزش"
          onClick={onClose}
        >
          <Icon svg={closeIcon} size={22} color="rgba(48, 39, 69, 0.7)" />
        </button>
      </div>
      <div className="tutorial-video-area">
        {item.video_url === '' ? (
          <div className="tutorial-video-message">{NO_VIDEO_MESSAGE}</div>
        ) : (
          open && <TutorialVideo url={item.video_url} />
        )}
      </div>
      <p className="tutorial-sheet-description">
        {item.description === '' ? NO_DESCRIPTION : item.description}
      </p>
    </div>
  );
}

function TutorialSheetHost({ item, onGone }: { item: TutorialItem; onGone: () => void }) {
  const [open, setOpen] = useState(true);
  const [snap, setSnap] = useState<number | string | null>(OPENING_SNAP);
  const [container, setContainer] = useState<HTMLDivElement | null>(null);

  useEffect(
    () =>
      backDispatcher.push(() => {
        setOpen(false);
        return true;
      }),
    [],
  );
  useEffect(() => {
    if (open) return;
    const t = setTimeout(onGone, CLOSE_ANIMATION_MS);
    return () => clearTimeout(t);
  }, [open, onGone]);

  return (
    <div ref={setContainer} className="tutorial-sheet-host">
      {container && (
        <Drawer.Root
          open={open}
          onOpenChange={setOpen}
          snapPoints={TUTORIAL_SNAP_POINTS}
          // The screen behind stays dimmed at every stop, not only at the top one.
          fadeFromIndex={0}
          activeSnapPoint={snap}
          setActiveSnapPoint={setSnap}
          container={container}
          noBodyStyles
          // The keyboard starts in the sheet (on its close button) and stays there while it is open.
          autoFocus
        >
          <Drawer.Portal>
            <Drawer.Overlay className="tutorial-sheet-overlay" />
            <Drawer.Content className="tutorial-sheet" dir="rtl" aria-describedby={undefined}>
              <div
                className="tutorial-sheet-scroll"
                // Below the top stop, a drag moves the sheet; at the top the content scrolls.
                style={{ overflowY: snap === TUTORIAL_SNAP_POINTS.at(-1) ? 'auto' : 'hidden' }}
              >
                <TutorialSheet item={item} open={open} onClose={() => setOpen(false)} />
              </div>
            </Drawer.Content>
          </Drawer.Portal>
        </Drawer.Root>
      )}
    </div>
  );
}

/** Opens the tutorial over the current screen. */
export function showTutorialSheet(item: TutorialItem): void {
  // The keyboard goes back to the card that opened the sheet.
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const handle = sheetLayer.insert(
    <TutorialSheetHost
      item={item}
      onGone={() => {
        handle.remove();
        if (before?.isConnected) before.focus({ preventScroll: true });
      }}
    />,
  );
}
