import { useLayoutEffect, useRef, useState } from 'react';
import { FontSettingState } from '../bloc/FontSettingState';
import type { TextThemeState } from '../bloc/TextThemeBloc';
import { EditorPreview } from '../render/EditorPreview';
import { stylePresets } from '../render/presetSource';
import { miniatureScale } from './styleLook';

/** What every tile shows its look on: a short word, at the editor's starting text settings. */
export const STYLE_SAMPLE = 'آب';
const SAMPLE_FONT = new FontSettingState();
// A screen this wide never narrows the sample's preview box.
const LAYOUT_WIDTH = 1000;
const noEdit = () => {};

/**
 * A style's look drawn by the editor's own preview, read-only, then scaled down to fit `box`.
 * `onDrawn` is told once it has a size and a scale.
 */
export function StyleMiniature({
  look,
  fontFamily,
  box,
  onDrawn,
}: {
  look: TextThemeState;
  fontFamily: string;
  box: number;
  onDrawn?: () => void;
}) {
  const region = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });

  useLayoutEffect(() => {
    const el = region.current;
    if (!el) return;
    const read = () =>
      setSize((old) =>
        old.w === el.offsetWidth && old.h === el.offsetHeight
          ? old
          : { w: el.offsetWidth, h: el.offsetHeight },
      );
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const scale = miniatureScale(size.w, size.h, box);
  useLayoutEffect(() => {
    if (scale > 0) onDrawn?.();
  }, [scale, onDrawn]);

  return (
    <div className="style-mini" aria-hidden="true" inert>
      <div
        className="style-mini-stage"
        style={{
          transform: `translate(-50%, -50%) scale(${scale || 0.0001})`,
          // Once drawn it inherits: a hidden tab or covered screen hides the miniature with it.
          visibility: scale > 0 ? undefined : 'hidden',
        }}
      >
        <EditorPreview
          theme={look}
          font={SAMPLE_FONT}
          fontFamily={fontFamily}
          presets={stylePresets}
          text={STYLE_SAMPLE}
          onTextChange={noEdit}
          captureRef={region}
          regionKey="style-miniature"
          screenWidth={LAYOUT_WIDTH}
          readOnly
        />
      </div>
    </div>
  );
}
