import { Fragment, type ReactNode, useEffect } from 'react';
import { useListenable } from '../hooks/useListenable';
import type { Layer } from './overlay';

export function LayerView({
  layer,
  className,
  keepExposed = false,
  children,
}: {
  layer: Layer;
  className: string;
  /** A modal sheet leaves this layer to screen readers (the notices must be heard above it). */
  keepExposed?: boolean;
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
    <div className={className} data-radix-aria-hidden-exclude={keepExposed ? '' : undefined}>
      {entries.map((e) => (
        <Fragment key={e.id}>{e.node}</Fragment>
      ))}
      {children}
    </div>
  );
}
