import { createContext, type KeyboardEvent, type ReactNode, useContext, useEffect, useRef } from 'react';
import { backDispatcher } from '../router/backDispatcher';
import { trapTab } from './focusTrap';
import { sheetLayer } from './overlay';

export interface SheetOptions {
  /** Barrier tap and the back action close the sheet. */
  readonly dismissible?: boolean;
  readonly barrierColor?: string;
  readonly label?: string;
}

export interface SheetHandle<T> {
  readonly result: Promise<T | undefined>;
  close(result?: T): void;
  readonly isOpen: boolean;
}

interface SheetScope {
  close(result?: unknown): void;
}

const SheetContext = createContext<SheetScope | null>(null);

export function useSheet(): SheetScope {
  const s = useContext(SheetContext);
  if (!s) throw new Error('useSheet outside a sheet');
  return s;
}

/**
 * The modal frame keeps the keyboard inside the sheet: the screens behind are covered by the barrier
 * for a finger, and without this a Tab would still reach their controls (a second download behind
 * the loading sheet). The focus returns where it was when the sheet goes.
 */
function ModalFrame({
  label,
  onDismiss,
  children,
}: {
  label: string | undefined;
  onDismiss: () => void;
  children: ReactNode;
}) {
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // A field of the sheet that took the focus itself keeps it.
    if (!frame.current?.contains(document.activeElement)) frame.current?.focus({ preventScroll: true });
  }, []);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Escape') {
      e.stopPropagation();
      onDismiss();
      return;
    }
    if (frame.current) trapTab(e, frame.current);
  };
  return (
    <div
      ref={frame}
      className="sheet-modal"
      role="dialog"
      aria-modal="true"
      aria-label={label}
      tabIndex={-1}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  );
}

/**
 * Shows a modal bottom sheet above the screens and below the notices.
 * The back action closes a dismissible sheet and is swallowed by one that is not.
 */
export function showModalSheet<T = unknown>(content: ReactNode, options: SheetOptions = {}): SheetHandle<T> {
  const dismissible = options.dismissible ?? true;
  let open = true;
  let resolve: (v: T | undefined) => void = () => {};
  const result = new Promise<T | undefined>((r) => {
    resolve = r;
  });
  let handle: ReturnType<typeof sheetLayer.insert> | null = null;
  let removeBack: () => void = () => {};
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const close = (value?: T) => {
    if (!open) return;
    open = false;
    handle?.remove();
    removeBack();
    if (before?.isConnected) before.focus({ preventScroll: true });
    resolve(value);
  };
  const scope: SheetScope = { close: (v) => close(v as T) };
  handle = sheetLayer.insert(
    <SheetContext.Provider value={scope}>
      <ModalFrame
        label={options.label}
        onDismiss={() => {
          if (dismissible) close();
        }}
      >
        <div
          className="sheet-barrier"
          data-testid="sheet-barrier"
          style={{ background: options.barrierColor ?? 'rgba(0,0,0,0.54)' }}
          onClick={() => {
            if (dismissible) close();
          }}
        />
        <div className="sheet-body">{content}</div>
      </ModalFrame>
    </SheetContext.Provider>,
  );
  removeBack = backDispatcher.push(() => {
    if (dismissible) close();
    return true;
  });
  return {
    result,
    close,
    get isOpen() {
      return open;
    },
  };
}
