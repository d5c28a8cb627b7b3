import { type RefObject, useEffect, useMemo } from 'react';
import { EditorHistory, type HistorySources } from './EditorHistory';
import { historyKey } from './historyKeys';

const isVisible = (el: HTMLElement) => el.isConnected && el.getClientRects().length > 0;

/**
 * The open editor's history, listening while the screen is mounted: presses anywhere (the sheets are
 * elsewhere in the page) bound the steps of drags, and the shortcuts work while the editor shows.
 */
export function useEditorHistory(
  sources: HistorySources,
  root: RefObject<HTMLElement | null>,
): EditorHistory {
  const { textTheme, fontSetting, font, text } = sources;
  const history = useMemo(
    () => new EditorHistory({ textTheme, fontSetting, font, text }),
    [textTheme, fontSetting, font, text],
  );
  useEffect(() => {
    const stop = history.attach();
    const down = () => history.beginGesture();
    const up = () => history.endGesture();
    const key = (e: KeyboardEvent) => {
      const el = root.current;
      const action = historyKey(e);
      if (!action || !el || !isVisible(el)) return;
      // Other fields (a colour code, a look's name) keep their own undo.
      const t = e.target as Element | null;
      if (t?.closest('input') || (t?.closest('textarea') && !el.contains(t))) return;
      e.preventDefault();
      if (action === 'undo') history.undo();
      else history.redo();
    };
    window.addEventListener('pointerdown', down, true);
    window.addEventListener('pointerup', up, true);
    window.addEventListener('pointercancel', up, true);
    window.addEventListener('keydown', key, true);
    return () => {
      stop();
      window.removeEventListener('pointerdown', down, true);
      window.removeEventListener('pointerup', up, true);
      window.removeEventListener('pointercancel', up, true);
      window.removeEventListener('keydown', key, true);
    };
  }, [history, root]);
  return history;
}
