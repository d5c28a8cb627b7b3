import redoIcon from '@material-design-icons/svg/round/redo.svg?raw';
import undoIcon from '@material-design-icons/svg/round/undo.svg?raw';
import { useListenable } from '../../../../core/hooks/useListenable';
import { Icon } from '../../../../core/widgets/Icon';
import type { EditorHistory } from './EditorHistory';

export const UNDO_LABEL = 'واگرد';
export const REDO_LABEL = 'ازنو';

function HistoryButton(p: { icon: string; label: string; enabled: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="editor-action"
      aria-label={p.label}
      title={p.label}
      // Not `disabled`: the end of the history must not take the keyboard off the button.
      aria-disabled={!p.enabled}
      onClick={() => {
        if (p.enabled) p.onTap();
      }}
    >
      <Icon svg={p.icon} size={22} color={p.enabled ? '#fff' : 'rgba(255,255,255,0.35)'} />
    </button>
  );
}

/** Undo and redo for the side column; only these re-render when the history's ends move. */
export function HistoryButtons({ history }: { history: EditorHistory }) {
  const [canUndo, canRedo] = useListenable(history, (h) => [h.canUndo, h.canRedo] as const);
  return (
    <>
      <HistoryButton icon={undoIcon} label={UNDO_LABEL} enabled={canUndo} onTap={() => history.undo()} />
      <HistoryButton icon={redoIcon} label={REDO_LABEL} enabled={canRedo} onTap={() => history.redo()} />
    </>
  );
}
