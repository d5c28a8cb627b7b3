import infoIcon from '@material-design-icons/svg/outlined/info.svg?raw';
import checkIcon from '@material-design-icons/svg/round/check.svg?raw';
import closeIcon from '@material-design-icons/svg/round/close.svg?raw';
import errorIcon from '@material-design-icons/svg/round/error_outline.svg?raw';
import priorityIcon from '@material-design-icons/svg/round/priority_high.svg?raw';
import { useEffect, useId, useRef } from 'react';
import { Color } from '../types/Color';
import { Icon } from '../widgets/Icon';
import { appOverlay } from './overlay';

export enum AppNoticeKind {
  success = 'success',
  error = 'error',
  warning = 'warning',
  info = 'info',
}

interface NoticeTone {
  readonly icon: string;
  readonly accent: Color;
}

const _NoticeTone: Record<AppNoticeKind, NoticeTone> = {
  [AppNoticeKind.success]: { icon: checkIcon, accent: Color.of(0xff45d275) },
  [AppNoticeKind.error]: { icon: errorIcon, accent: Color.of(0xffff4848) },
  [AppNoticeKind.warning]: { icon: priorityIcon, accent: Color.of(0xffe2b100) },
  [AppNoticeKind.info]: { icon: infoIcon, accent: Color.of(0xff7766ff) },
};

export const NOTICE_DURATION_MS = 2600;
export const NOTICE_ENTRANCE_MS = 180;

interface CurrentNotice {
  readonly remove: () => void;
}

let _currentNotice: CurrentNotice | null = null;

export interface AppNoticeOptions {
  /** The field the message is about: it is described by the message while the banner shows. */
  readonly field?: HTMLElement | null;
}

/**
 * Shows one banner at the top of the screen, above every screen and sheet; a new one replaces it.
 * The banner goes into the overlay layer, the app's live region, which reads it out.
 */
export function showAppNotice(
  message: string,
  kind: AppNoticeKind = AppNoticeKind.info,
  options: AppNoticeOptions = {},
): void {
  if (!appOverlay.attached) return;
  _currentNotice?.remove();
  const self: { current: CurrentNotice | null } = { current: null };
  let handle: ReturnType<typeof appOverlay.insert> | null = null;
  const field = options.field ?? null;
  const described = field?.getAttribute('aria-describedby') ?? null;
  const undescribe = () => {
    if (!field) return;
    if (described == null) field.removeAttribute('aria-describedby');
    else field.setAttribute('aria-describedby', described);
  };
  const remove = () => {
    handle?.remove();
    undescribe();
  };
  const onClose = () => {
    remove();
    if (_currentNotice === self.current) _currentNotice = null;
  };
  handle = appOverlay.insert(
    <AppNoticeBanner
      key="notice"
      message={message}
      kind={kind}
      onClose={onClose}
      onMessageId={(id) => {
        field?.setAttribute('aria-describedby', described ? `${described} ${id}` : id);
      }}
    />,
  );
  self.current = { remove };
  _currentNotice = self.current;
}

/** Takes the notice off the screen now, e.g. when the screen it spoke about is left for another. */
export function dismissAppNotice(): void {
  _currentNotice?.remove();
  _currentNotice = null;
}

/** Only tests need this: the notice on screen, if any. */
export function hasCurrentNotice(): boolean {
  return _currentNotice != null;
}

function AppNoticeBanner({
  message,
  kind,
  onClose,
  onMessageId,
}: {
  message: string;
  kind: AppNoticeKind;
  onClose: () => void;
  onMessageId: (id: string) => void;
}) {
  const messageId = useId();
  const tone = _NoticeTone[kind];
  const closed = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const close = useRef(() => {
    if (closed.current) return;
    closed.current = true;
    if (timer.current) clearTimeout(timer.current);
    onClose();
  });
  useEffect(() => onMessageId(messageId), [onMessageId, messageId]);
  useEffect(() => {
    timer.current = setTimeout(() => close.current(), NOTICE_DURATION_MS);
    return () => {
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);
  const accent = tone.accent;
  return (
    // A new node in the live region that is already there: that is what gets read.
    <div className="app-notice" data-kind={kind}>
      <div
        className="app-notice-card"
        dir="rtl"
        style={{ borderColor: accent.withOpacity(0.3).toCss(), animationDuration: `${NOTICE_ENTRANCE_MS}ms` }}
      >
        <span className="app-notice-plate" style={{ background: accent.withOpacity(0.18).toCss() }}>
          <Icon svg={tone.icon} size={20} color={accent.toCss()} />
        </span>
        <span className="app-notice-message" id={messageId}>
          {message}
        </span>
        <button
          type="button"
          className="app-notice-close"
          aria-label="بستن"
          title="بستن"
          onClick={() => close.current()}
        >
          <Icon svg={closeIcon} size={18} color="rgba(255,255,255,0.6)" />
        </button>
      </div>
    </div>
  );
}
