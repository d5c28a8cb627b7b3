import closeIcon from '@material-design-icons/svg/round/close.svg?raw';
import musicIcon from '@material-design-icons/svg/round/music_note.svg?raw';
import { useEffect, useRef } from 'react';
import { backDispatcher } from '../../router/backDispatcher';
import { trapTab } from '../../ui/focusTrap';
import { sheetLayer } from '../../ui/overlay';
import { screenCover } from '../../ui/screenCover';
import { Icon } from '../../widgets/Icon';
import { type ViewerKind, viewerKindOf } from './mediaTypes';
import './mediaScreens.css';
import { fileNameDirection } from '../../ui/fileNameDirection';

/** The app's own full-screen pages of the media host. */
export interface MediaScreens {
  /** Shows a picture, video or audio file; resolves once it shows, fails when it cannot be shown. */
  view(file: File): Promise<void>;
  /** Plays a video full screen; resolves once it plays, fails when it cannot. */
  play(url: string, title: string): Promise<void>;
}

/** A page that gives no sign either way is taken as shown after this long. */
const READY_LIMIT_MS = 8000;

interface PageProps {
  readonly kind: Exclude<ViewerKind, 'other'>;
  readonly src: string;
  readonly title: string;
  readonly player: boolean;
  readonly onReady: () => void;
  readonly onFail: () => void;
  readonly onClose: () => void;
}

function MediaPage({ kind, src, title, player, onReady, onFail, onClose }: PageProps) {
  const root = useRef<HTMLDivElement>(null);
  const closeButton = useRef<HTMLButtonElement>(null);
  // A keyboard or screen-reader user lands on the page, not on the screen hidden behind it,
  // and comes back to where they were when it closes.
  // The page behind is inert while this one shows (in full screen nothing else shows anyway).
  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const uncover = screenCover.cover();
    closeButton.current?.focus({ preventScroll: true });
    return () => {
      uncover();
      // After the screens have left their inert state, which the uncovering starts.
      setTimeout(() => {
        const at = document.activeElement;
        if (before?.isConnected && (!at || at === document.body)) before.focus({ preventScroll: true });
      }, 0);
    };
  }, []);
  useEffect(() => {
    const el = root.current;
    if (!player || !el?.requestFullscreen) return;
    let entered = false;
    // Leaving full screen (the phone's back does that first) closes the player too.
    const onChange = () => {
      if (document.fullscreenElement === el) entered = true;
      else if (entered) onClose();
    };
    document.addEventListener('fullscreenchange', onChange);
    el.requestFullscreen({ navigationUI: 'hide' }).catch(() => {});
    return () => {
      document.removeEventListener('fullscreenchange', onChange);
      if (document.fullscreenElement === el) void document.exitFullscreen().catch(() => {});
    };
  }, [player, onClose]);

  const media = { onError: onFail, 'data-testid': 'media-content' };
  return (
    <div
      ref={root}
      className="media-page"
      data-kind={kind}
      data-player={player}
      role="dialog"
      aria-modal="true"
      aria-label={title}
      dir="rtl"
      onKeyDown={(e) => {
        if (e.key === 'Escape') {
          e.stopPropagation();
          onClose();
          return;
        }
        if (root.current) trapTab(e, root.current);
      }}
    >
      <div className="media-page-bar">
        <button
          ref={closeButton}
          type="button"
          className="icon-button"
          aria-label="بستن"
          title="بستن"
          onClick={onClose}
        >
          <Icon svg={closeIcon} size={24} color="#fff" />
        </button>
        <span className="media-page-title">
          <bdi dir={fileNameDirection(title)}>{title}</bdi>
        </span>
      </div>
      <div className="media-page-body">
        {kind === 'image' && <img src={src} alt={title} onLoad={onReady} {...media} />}
        {kind === 'video' && (
          <video src={src} controls autoPlay playsInline onPlaying={onReady} onCanPlay={onReady} {...media} />
        )}
        {kind === 'audio' && (
          <div className="media-page-audio">
            <Icon svg={musicIcon} size={96} color="rgba(255,255,255,0.8)" />
            <audio src={src} controls autoPlay onCanPlay={onReady} onPlaying={onReady} {...media} />
          </div>
        )}
      </div>
    </div>
  );
}

/** Shows one page above the screens; the back action and its close button take it away. */
function showPage(props: Omit<PageProps, 'onReady' | 'onFail' | 'onClose'>, release?: () => void) {
  if (!sheetLayer.attached) return Promise.reject(new Error('zelto/media: nothing to show it on'));
  return new Promise<void>((resolve, reject) => {
    let settled = false;
    let open = true;
    const settle = (ok: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(limit);
      if (ok) resolve();
      else reject(new Error('zelto/media: the file cannot be played'));
    };
    const close = () => {
      if (!open) return;
      open = false;
      handle.remove();
      removeBack();
      release?.();
      // Closed before it showed anything: nothing went wrong.
      settle(true);
    };
    const limit = setTimeout(() => settle(true), READY_LIMIT_MS);
    const handle = sheetLayer.insert(
      <MediaPage
        {...props}
        onReady={() => settle(true)}
        onFail={() => {
          settle(false);
          close();
        }}
        onClose={close}
      />,
    );
    const removeBack = backDispatcher.push(() => {
      close();
      return true;
    });
  });
}

export function layerMediaScreens(): MediaScreens {
  return {
    view(file) {
      const kind = viewerKindOf(file.type);
      if (kind === 'other') return Promise.reject(new Error('zelto/media: no viewer for this file'));
      const src = URL.createObjectURL(file);
      return showPage({ kind, src, title: file.name, player: false }, () => URL.revokeObjectURL(src));
    },
    play(url, title) {
      return showPage({ kind: 'video', src: url, title, player: true });
    },
  };
}
