import type { ClipboardEvent } from 'react';
import type { KashidaText } from '../../domain/kashida';

interface Offsets {
  readonly anchor: number;
  readonly focus: number;
}

/** The selection inside `el` as offsets of its text, when `el` holds one text node (as we write it). */
function selectionIn(el: HTMLElement): Offsets | null {
  const sel = el.ownerDocument.getSelection();
  if (!sel || sel.rangeCount === 0 || el.childNodes.length > 1) return null;
  const node = el.firstChild;
  const length = node?.textContent?.length ?? 0;
  const at = (n: Node | null, o: number): number | null => {
    if (node && n === node) return o;
    if (n === el) return o === 0 ? 0 : length;
    return null;
  };
  const anchor = at(sel.anchorNode, sel.anchorOffset);
  const focus = at(sel.focusNode, sel.focusOffset);
  return anchor === null || focus === null ? null : { anchor, focus };
}

function select(el: HTMLElement, o: Offsets): void {
  const sel = el.ownerDocument.getSelection();
  const node = el.firstChild ?? el;
  if (!sel) return;
  sel.setBaseAndExtent(node, o.anchor, node, o.focus);
}

/**
 * Writes the field's drawn text. When the field switches between the text with kashida and the
 * typed text (focus comes and goes), the caret and selection keep their place among the user's
 * letters; a caret among inserted tatweels lands on their join.
 */
export function writeFieldText(
  el: HTMLElement,
  next: KashidaText,
  prev: KashidaText | null,
  current: string,
): void {
  if (current === next.shown) return;
  const keep = prev && prev.source === next.source && current === prev.shown ? selectionIn(el) : null;
  el.textContent = next.shown;
  if (keep && prev && el.ownerDocument.activeElement === el) {
    const map = (o: number) => next.toShown(prev.toSource(o));
    select(el, { anchor: map(keep.anchor), focus: map(keep.focus) });
  }
}

/** A copy out of the drawn text with kashida puts the user's own characters on the clipboard. */
export function copyTypedText(e: ClipboardEvent<HTMLElement>, drawn: KashidaText | null): void {
  if (!drawn || drawn.isPlain) return;
  const sel = selectionIn(e.currentTarget);
  if (!sel || sel.anchor === sel.focus) return;
  e.clipboardData.setData('text/plain', drawn.sourceSlice(sel.anchor, sel.focus));
  e.preventDefault();
}
