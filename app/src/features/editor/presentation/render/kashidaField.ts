import type { ClipboardEvent } from 'react';
import { KashidaText, NO_SPACING } from '../../domain/kashida';
import { editedSource } from '../../domain/kashidaEdit';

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

/**
 * Before an edit of a field that shows its kashida, the field shows the typed text instead, caret
 * and selection kept: the edit then lands among the user's own letters. Returns what it shows now.
 * The field calls it for every edit but a drag's.
 */
export function plainBeforeEdit(el: HTMLElement, shown: KashidaText, current: string): KashidaText {
  if (shown.isPlain || current !== shown.shown) return shown;
  const plain = KashidaText.of(shown.source, NO_SPACING);
  writeFieldText(el, plain, shown, current);
  return plain;
}

/**
 * The user's text after an edit of the field, which showed `shown` before it: whatever the drawing
 * put in stays out. A field left holding drawn characters beside the edit shows the typed text
 * again, the caret where the edit left it.
 */
export function readEdit(el: HTMLElement, shown: KashidaText | null, current: string): string {
  if (!shown || shown.isPlain) return current;
  const sel = el.childNodes.length > 1 ? null : selectionIn(el);
  const edit = editedSource(shown, current, sel ? sel.focus : null);
  el.textContent = edit.text;
  if (el.ownerDocument.activeElement === el) select(el, { anchor: edit.caret, focus: edit.caret });
  return edit.text;
}

/** A copy out of the drawn text with kashida puts the user's own characters on the clipboard. */
export function copyTypedText(e: ClipboardEvent<HTMLElement>, drawn: KashidaText | null): void {
  if (!drawn || drawn.isPlain) return;
  const sel = selectionIn(e.currentTarget);
  if (!sel || sel.anchor === sel.focus) return;
  e.clipboardData.setData('text/plain', drawn.sourceSlice(sel.anchor, sel.focus));
  e.preventDefault();
}

/** The editable's text with line breaks as "\n" (a trailing placeholder break is not text). */
export function readText(el: HTMLElement): string {
  let out = '';
  const walk = (node: Node) => {
    for (const child of node.childNodes) {
      if (child.nodeType === 3) out += child.textContent ?? '';
      else if (child.nodeName === 'BR') out += '\n';
      else {
        if (child.nodeName === 'DIV' && out !== '' && !out.endsWith('\n')) out += '\n';
        walk(child);
      }
    }
  };
  walk(el);
  // Chromium keeps a <br> after a final line break so the caret has a line to sit on.
  if (out.endsWith('\n') && el.lastChild?.nodeName === 'BR') out = out.slice(0, -1);
  return out;
}
