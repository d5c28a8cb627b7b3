import { createContext, type ReactNode, useContext } from 'react';
import { backDispatcher } from '../router/backDispatcher';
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
  const close = (value?: T) => {
    if (!open) return;
    open = false;
    handle?.remove();
    removeBack();
    resolve(value);
  };
  const scope: SheetScope = { close: (v) => close(v as T) };
  handle = sheetLayer.insert(
    <SheetContext.Provider value={scope}>
      <div className="sheet-modal" role="dialog" aria-modal="true" aria-label={options.label}>
        <div
          className="sheet-barrier"
          data-testid="sheet-barrier"
          style={{ background: options.barrierColor ?? 'rgba(0,0,0,0.54)' }}
          onClick={() => {
            if (dismissible) close();
          }}
        />
        <div className="sheet-body">{content}</div>
      </div>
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
