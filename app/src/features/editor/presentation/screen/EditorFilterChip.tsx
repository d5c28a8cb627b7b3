import './EditorFilterChip.css';

/** The editor's rounded chip: white with a dark label when selected, outlined otherwise. */
export function EditorFilterChip({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={selected ? 'editor-chip selected' : 'editor-chip'}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
