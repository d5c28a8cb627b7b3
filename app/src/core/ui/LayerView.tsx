import { Fragment, type ReactNode, useEffect } from 'react';
import { useListenable } from '../hooks/useListenable';
import type { Layer } from './overlay';

export function LayerView({
  layer,
  className,
  live = false,
  children,
}: {
  layer: Layer;
  className: string;
  /**
   * The layer is the app's one live region: it is in the page from the start, so a screen reader
   * already listens when a notice is put in it, and no modal sheet hides it.
   */
  live?: boolean;
  children?: ReactNode;
}) {
  const entries = useListenable(layer, (l) => l.entries);
  useEffect(() => {
    layer.attached = true;
    return () => {
      layer.attached = false;
    };
  }, [layer]);
  return (
    <div
      className={className}
      role={live ? 'status' : undefined}
      aria-live={live ? 'polite' : undefined}
      data-radix-aria-hidden-exclude={live ? '' : undefined}
      data-testid={live ? 'live-region' : undefined}
    >
      {entries.map((e) => (
        <Fragment key={e.id}>{e.node}</Fragment>
      ))}
      {children}
    </div>
  );
}
