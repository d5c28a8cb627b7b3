import { Fragment, useEffect } from 'react';
import { useListenable } from '../hooks/useListenable';
import type { Layer } from './overlay';

export function LayerView({ layer, className }: { layer: Layer; className: string }) {
  const entries = useListenable(layer, (l) => l.entries);
  useEffect(() => {
    layer.attached = true;
    return () => {
      layer.attached = false;
    };
  }, [layer]);
  return (
    <div className={className}>
      {entries.map((e) => (
        <Fragment key={e.id}>{e.node}</Fragment>
      ))}
    </div>
  );
}
