import { useEffect, useRef } from 'react';
import { useBlocState } from '../../../../core/bloc/useBlocState';
import { ChangeInnerTabIndex } from '../bloc/FontStyleBloc';
import { BackgroundItemsList } from '../pickers/BackgroundItemsList';
import { ColorItemsList } from '../pickers/ColorItemsList';
import { useElementSize } from '../render/useElementSize';
import { AdjustmentPanel } from './AdjustmentPanel';
import { FontItemsList } from './FontItemsList';
import type { EditorMachines } from './FontStyleScreen';
import './EditorBottomArea.css';

const TABS = [
  { label: 'استایل', index: 1 },
  { label: 'فونت', index: 3 },
  { label: 'رنگ', index: 2 },
] as const;

/**
 * The bottom of the editor: a tool panel over its tab row, or the adjustment panel. `onHeight` hears
 * the height it takes, so the canvas can end above it.
 */
export function EditorBottomArea({
  blocs,
  onHeight,
}: {
  blocs: EditorMachines;
  onHeight?: (height: number) => void;
}) {
  const { innerTabIndex, isVisibleFontsItems } = useBlocState(blocs.fontStyle);
  const family = useBlocState(blocs.font).fontFamilySelected ?? 'peyda';
  const inner = useRef<HTMLDivElement>(null);
  // Null until laid out, so the first frame takes its natural height.
  const height = useElementSize(inner).h || null;
  const panelKey = isVisibleFontsItems ? `tools-${innerTabIndex}` : 'adjust';
  useEffect(() => {
    if (height != null) onHeight?.(height);
  }, [height, onHeight]);
  // The panel and its tab row are rebuilt on a switch: the keyboard goes on to the new row's tab.
  const refocusTab = useRef<number | null>(null);
  useEffect(() => {
    const index = refocusTab.current;
    refocusTab.current = null;
    if (index !== innerTabIndex) return;
    inner.current?.querySelector<HTMLElement>(`.editor-tab[data-tab-index="${index}"]`)?.focus();
  }, [innerTabIndex]);

  let tool = null;
  if (innerTabIndex === 1)
    tool = <BackgroundItemsList bloc={blocs.textTheme} fontSetting={blocs.fontSetting} fontFamily={family} />;
  else if (innerTabIndex === 2) tool = <ColorItemsList bloc={blocs.textTheme} />;
  else if (innerTabIndex === 3) tool = <FontItemsList bloc={blocs.font} />;

  return (
    <div className="editor-bottom" style={{ height: height ?? undefined }}>
      <div ref={inner} className="editor-bottom-inner">
        <div key={panelKey} className="editor-bottom-panel">
          {isVisibleFontsItems ? (
            <>
              <div className="editor-tool-panel">{tool}</div>
              {/* Plain buttons: the tab roles belong to the main tab bar. */}
              <div className="editor-tabs" dir="rtl">
                {TABS.map((t) => (
                  <button
                    key={t.index}
                    type="button"
                    aria-pressed={t.index === innerTabIndex}
                    className={t.index === innerTabIndex ? 'editor-tab selected' : 'editor-tab'}
                    data-tab-index={t.index}
                    onClick={(e) => {
                      if (e.currentTarget === document.activeElement) refocusTab.current = t.index;
                      blocs.fontStyle.add(new ChangeInnerTabIndex(t.index));
                    }}
                  >
                    {t.label}
                  </button>
                ))}
              </div>
            </>
          ) : (
            <AdjustmentPanel font={blocs.fontSetting} theme={blocs.textTheme} />
          )}
        </div>
      </div>
    </div>
  );
}
