/*
 * Runs the field helpers on real DOM elements with a live selection, using one phrase drawn with
 * and without tatweels. Each case builds a field, places the selection by drawn offsets, calls a
 * helper, then reads back the text and the offsets. The document's selection is shared state, so
 * the field has to be in the page first, and focused wherever a caret should be restored.
 */
import type { ClipboardEvent } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { KashidaText } from '../../domain/kashida';
import { copyTypedText, plainBeforeEdit, readEdit, writeFieldText } from './kashidaField';

const typed = 'سلام دنیا';
/**
 * Two tatweels follow the first letter here, so drawn offsets 1, 2 and 3 all map back to typed
 * offset 1, and drawn 6 to typed 4.
 */
const drawn = KashidaText.of(typed, 2);
const plain = KashidaText.of(typed, 0);

function field(text: string): HTMLDivElement {
  const el = document.createElement('div');
  el.contentEditable = 'true';
  el.textContent = text;
  document.body.append(el);
  return el;
}

function selectIn(el: HTMLElement, anchor: number, focus = anchor) {
  // Needs a non-empty field: setting an empty text leaves no text node to select in.
  const node = el.firstChild as Text;
  document.getSelection()?.setBaseAndExtent(node, anchor, node, focus);
}

const caret = () => {
  const s = document.getSelection();
  return [s?.anchorOffset, s?.focusOffset];
};

afterEach(() => {
  document.body.innerHTML = '';
});

describe('switching the field between the drawn and the typed text', () => {
  it.each([
    // drawn offsets → typed offsets: a caret among the tatweels lands on their join
    ['after "س"', 1, 1, 1, 1],
    ['inside the tatweels', 2, 2, 1, 1],
    ['just before "ل"', 3, 3, 1, 1],
    ['a selection over "لام"', 3, 6, 1, 4],
    ['a backwards selection to the end', drawn.shown.length, 0, typed.length, 0],
  ])('keeps the caret %s', (_name, anchor, focus, a, f) => {
    const el = field(drawn.shown);
    // Without focus the text would still be swapped, but writeFieldText restores the selection
    // only in the active element.
    el.focus();
    selectIn(el, anchor, focus);
    writeFieldText(el, plain, drawn, el.textContent ?? '');
    expect(el.textContent).toBe(typed);
    expect(caret()).toEqual([a, f]);
  });

  it('writes an outside change without touching a caret it cannot map', () => {
    const el = field(typed);
    el.focus();
    selectIn(el, 3);
    // The two sources differ, so no offsets are carried over.
    writeFieldText(el, KashidaText.of('', 0), plain, 'typed meanwhile');
    expect(el.textContent).toBe('');
  });

  it('leaves the field alone when it already shows the text', () => {
    const el = field(typed);
    const node = el.firstChild;
    writeFieldText(el, plain, drawn, typed);
    // Writing textContent would replace the text node, so the same node shows that nothing was
    // written.
    expect(el.firstChild).toBe(node);
  });
});

describe('copying the drawn text', () => {
  function copy(el: HTMLElement, k: KashidaText) {
    const data = new Map<string, string>();
    let prevented = false;
    // Holds just the members copyTypedText uses; a clipboard never written reads back as
    // undefined.
    const e = {
      currentTarget: el,
      clipboardData: { setData: (type: string, v: string) => data.set(type, v) },
      preventDefault: () => {
        prevented = true;
      },
    } as unknown as ClipboardEvent<HTMLElement>;
    copyTypedText(e, k);
    return { text: data.get('text/plain'), prevented };
  }

  it('puts the typed characters of the selection on the clipboard', () => {
    const el = field(drawn.shown);
    selectIn(el, 0, drawn.shown.length);
    expect(copy(el, drawn)).toEqual({ text: typed, prevented: true });
    // Selected backwards: drawn offset 3 is typed offset 1, so only the first letter is left out.
    selectIn(el, drawn.shown.length, 3);
    expect(copy(el, drawn)).toEqual({ text: 'لام دنیا', prevented: true });
  });

  it('lets the browser copy a text drawn as typed, or an empty selection', () => {
    const el = field(typed);
    selectIn(el, 0, 4);
    expect(copy(el, plain)).toEqual({ text: undefined, prevented: false });
    const spaced = field(drawn.shown);
    selectIn(spaced, 2);
    expect(copy(spaced, drawn)).toEqual({ text: undefined, prevented: false });
  });
});

describe('editing the field while it shows its kashida', () => {
  it('shows the typed text before an edit, the caret on the same letter', () => {
    const el = field(drawn.shown);
    el.focus();
    // Just after "ل" of سلام: past the tatweels of س-ل.
    selectIn(el, drawn.toShown(2));
    const now = plainBeforeEdit(el, drawn, el.textContent ?? '');
    expect(now.isPlain).toBe(true);
    expect(el.textContent).toBe(typed);
    expect(caret()).toEqual([2, 2]);
  });

  it('leaves a field that shows something else alone', () => {
    const el = field('typed meanwhile');
    // The very same object comes back, which tells the caller that no switch took place.
    expect(plainBeforeEdit(el, drawn, 'typed meanwhile')).toBe(drawn);
    expect(el.textContent).toBe('typed meanwhile');
  });

  it('reads an edit of the drawn text as the typed text and shows that, caret kept', () => {
    // The state just after the browser inserted "!" ahead of the drawn text, tatweels still in
    // place.
    const el = field(`!${drawn.shown}`);
    el.focus();
    selectIn(el, 1);
    expect(readEdit(el, drawn, el.textContent ?? '')).toBe(`!${typed}`);
    expect(el.textContent).toBe(`!${typed}`);
    expect(caret()).toEqual([1, 1]);
  });

  it('takes a plain field as it stands', () => {
    const el = field(`${typed}!`);
    expect(readEdit(el, plain, `${typed}!`)).toBe(`${typed}!`);
  });
});
