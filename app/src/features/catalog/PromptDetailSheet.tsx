import checkIcon from '@material-design-icons/svg/round/check.svg?raw';
import closeIcon from '@material-design-icons/svg/round/close.svg?raw';
import copyIcon from '@material-design-icons/svg/round/content_copy.svg?raw';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Drawer } from 'vaul';
import { useMounted } from '../../core/hooks/useMounted';
import { backDispatcher } from '../../core/router/backDispatcher';
import { Color } from '../../core/types/Color';
import { sheetLayer } from '../../core/ui/overlay';
import { Icon } from '../../core/widgets/Icon';
import type { PromptItem } from '../../domain/entities/PromptItem';
import { CatalogArtwork } from './CatalogArtwork';
import { _bodyDirection } from './promptRules';
import { resolvedPackImage } from './resolvedPackImage';

const SNAPS = [0.4, 0.85, 0.96] as const;
const OPEN_AT = 0.85;
const BARRIER = Color.of(0x66302745).toCss();
/** The drawer's closing slide (0.5 s) and a little more. */
const CLOSE_SLIDE_MS = 600;

/** The sheet's stops, none above the content's own height, so a short prompt does not fill the screen. */
export function promptSheetSnaps(contentFraction: number): { snaps: number[]; open: number } {
  // The lower bound keeps the stops above zero when nothing could be measured. With 420 px of
  // content in an 800 px window the fraction is 0.525, so the stops 0.4, 0.85 and 0.96 become 0.4,
  // 0.525 and 0.525, the Set drops the repeat, and the sheet opens at 0.525. A fraction of 0.3
  // leaves the single stop 0.3.
  const fit = Math.max(0.1, Math.min(1, contentFraction));
  const snaps = [...new Set(SNAPS.map((s) => Math.min(s, fit)))];
  return { snaps, open: Math.min(OPEN_AT, fit) };
}

export type PromptCopy = () => Promise<boolean>;

function PromptBody({
  prompt,
  selectable,
  copy,
  onClose,
  refs,
}: {
  prompt: PromptItem;
  selectable: boolean;
  copy: PromptCopy;
  onClose: () => void;
  refs?: {
    header: React.Ref<HTMLDivElement>;
    content: React.Ref<HTMLDivElement>;
    bar: React.Ref<HTMLDivElement>;
  };
}) {
  const mounted = useMounted();
  const [copying, setCopying] = useState(false);
  const [copied, setCopied] = useState(false);
  const busy = useRef(false);

  const _copy = async () => {
    if (busy.current) return;
    busy.current = true;
    setCopying(true);
    try {
      const ok = await copy();
      if (mounted()) setCopied(ok);
    } finally {
      busy.current = false;
      if (mounted()) setCopying(false);
    }
  };

  return (
    <>
      <div className="prompt-sheet-header" ref={refs?.header}>
        <span className="prompt-sheet-handle" />
        <button
          type="button"
          className="icon-button prompt-sheet-close"
          aria-label="بستن پرامپت"
          title="بستن پرامپت"
          onClick={onClose}
        >
          <Icon svg={closeIcon} size={22} color="rgba(37,27,59,0.7)" />
        </button>
      </div>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a long prompt scrolls here, and the keyboard must reach it to scroll it */}
      <div className="prompt-sheet-scroll" tabIndex={0} role="region" aria-label={`متن ${prompt.title}`}>
        <div ref={refs?.content}>
          <div className="prompt-sheet-image">
            <CatalogArtwork
              url={resolvedPackImage(prompt.image_url)}
              kind="image"
              fit="contain"
              label={prompt.title}
            />
          </div>
          {refs ? (
            <h2 className="prompt-sheet-title">{prompt.title}</h2>
          ) : (
            <Drawer.Title asChild>
              <h2 className="prompt-sheet-title">{prompt.title}</h2>
            </Drawer.Title>
          )}
          <p
            className="prompt-sheet-body"
            dir={_bodyDirection(prompt.body)}
            style={{
              userSelect: selectable ? 'text' : 'none',
              WebkitUserSelect: selectable ? 'text' : 'none',
            }}
            data-vaul-no-drag=""
          >
            {prompt.body}
          </p>
        </div>
      </div>
      <div className="prompt-sheet-bar" ref={refs?.bar}>
        <button
          type="button"
          className="prompt-copy-button"
          disabled={copying}
          onClick={() => void _copy().catch(() => {})}
        >
          <Icon svg={copied ? checkIcon : copyIcon} size={20} />
          <span>{copied ? 'کپی شد' : 'کپی پرامپت'}</span>
        </button>
      </div>
    </>
  );
}

function PromptSheet({
  prompt,
  selectable,
  copy,
  onClosed,
}: {
  prompt: PromptItem;
  selectable: boolean;
  copy: PromptCopy;
  onClosed: () => void;
}) {
  const [open, setOpen] = useState(true);
  const [fit, setFit] = useState<{ snaps: number[]; open: number } | null>(null);
  const [active, setActive] = useState<number | string | null>(null);
  const header = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  const [vh, setVh] = useState(() => window.innerHeight);

  // Measure the content once, hidden, to know how tall the sheet may grow.
  useLayoutEffect(() => {
    // Setting fit runs this effect again, and by then the measured elements have been replaced by
    // the drawer, so it stops here.
    if (fit) return;
    const total =
      (header.current?.offsetHeight ?? 0) +
      (content.current?.offsetHeight ?? 0) +
      (bar.current?.offsetHeight ?? 0);
    const f = promptSheetSnaps(total / window.innerHeight);
    setFit(f);
    // State set in a layout effect is rendered before the browser paints, so the measuring pass
    // does not reach the screen and the drawer starts at its opening stop.
    setActive(f.open);
  }, [fit]);

  useEffect(() => {
    // The stops are fractions, so on a resize only the window height has to change for the pixel
    // heights to follow.
    const onResize = () => setVh(window.innerHeight);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  // The back action closes the sheet while it is open; once closing, back belongs to the screen again.
  useEffect(() => {
    if (!open) return;
    return backDispatcher.push(() => {
      setOpen(false);
      return true;
    });
  }, [open]);

  // The drawer reports the end of only the closes it made itself (a drag down, the barrier): every way of
  // closing ends here once the slide is over, so the sheet always leaves and its caller always hears.
  const ended = useRef(false);
  const end = useCallback(() => {
    // The timer and onAnimationEnd can both arrive for one close; only the first may call
    // onClosed.
    if (ended.current) return;
    ended.current = true;
    onClosed();
  }, [onClosed]);
  useEffect(() => {
    if (open) return;
    const timer = setTimeout(end, CLOSE_SLIDE_MS);
    return () => clearTimeout(timer);
  }, [open, end]);

  if (!fit) {
    return (
      <div className="prompt-sheet-measure" dir="rtl" aria-hidden="true">
        <PromptBody
          prompt={prompt}
          selectable={selectable}
          copy={copy}
          onClose={() => {}}
          refs={{ header, content, bar }}
        />
      </div>
    );
  }
  // The panel is as tall as the highest stop and the frame inside it as tall as the current one.
  // With stops 0.4 and 0.525 in an 800 px window the panel is 420 px high, and the frame 320 px at
  // the lower stop.
  const top = Math.max(...fit.snaps);
  // The active stop can also be a string or null, which cannot be multiplied into a height, so
  // those cases use the opening stop.
  const shown = typeof active === 'number' ? active : fit.open;
  return (
    <Drawer.Root
      open={open}
      onOpenChange={(o) => {
        if (!o) setOpen(false);
      }}
      onAnimationEnd={(o) => {
        if (!o) end();
      }}
      snapPoints={fit.snaps}
      activeSnapPoint={active}
      setActiveSnapPoint={setActive}
      fadeFromIndex={0}
      noBodyStyles
      // The keyboard starts in the sheet and stays there while it is open.
      autoFocus
    >
      <Drawer.Overlay className="prompt-sheet-barrier" style={{ background: BARRIER }} />
      <Drawer.Content className="prompt-sheet" dir="rtl" aria-describedby={undefined}>
        <div className="prompt-sheet-panel" style={{ height: top * vh }}>
          <div className="prompt-sheet-frame" style={{ height: shown * vh }}>
            <PromptBody prompt={prompt} selectable={selectable} copy={copy} onClose={() => setOpen(false)} />
          </div>
        </div>
      </Drawer.Content>
    </Drawer.Root>
  );
}

/** The prompt in a draggable sheet with its picture, its full text and the copy button; ends when it has closed. */
export function showPromptDetailSheet(
  prompt: PromptItem,
  selectable: boolean,
  copy: PromptCopy,
): Promise<void> {
  return new Promise((resolve) => {
    let handle: ReturnType<typeof sheetLayer.insert> | null = null;
    // The keyboard goes back to the cell that opened the sheet.
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const closed = () => {
      handle?.remove();
      // The opener may have been removed meanwhile, and focusing it must not scroll the page
      // behind.
      if (before?.isConnected) before.focus({ preventScroll: true });
      resolve();
    };
    handle = sheetLayer.insert(
      <PromptSheet prompt={prompt} selectable={selectable} copy={copy} onClosed={closed} />,
    );
  });
}
