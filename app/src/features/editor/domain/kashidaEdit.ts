import type { KashidaText } from './kashida';

/** The user's text after an edit of a drawn text, with the caret in it. */
export interface SourceEdit {
  readonly text: string;
  readonly caret: number;
}

/**
 * What the user's text becomes when the field showed `drawn` and now holds `edited`: the part the
 * edit left alone on either side maps back through the drawing (its tatweels and spaces were never
 * typed), and what the edit put in between is the user's own, a tatweel included. `caret` is an
 * offset of `edited`; unknown, it is taken to stand just after what the edit put in.
 */
export function editedSource(drawn: KashidaText, edited: string, caret: number | null): SourceEdit {
  const shown = drawn.shown;
  if (drawn.isPlain) return { text: edited, caret: caret ?? edited.length };
  const room = Math.min(shown.length, edited.length);
  let p = 0;
  while (p < room && shown.charCodeAt(p) === edited.charCodeAt(p)) p++;
  let s = 0;
  while (s < room - p && shown.charCodeAt(shown.length - 1 - s) === edited.charCodeAt(edited.length - 1 - s))
    s++;
  const from = drawn.toSource(p);
  const to = Math.max(from, drawn.toSource(shown.length - s));
  const put = edited.slice(p, edited.length - s);
  const text = drawn.source.slice(0, from) + put + drawn.source.slice(to);
  let at = from + put.length;
  if (caret !== null && caret < p) at = Math.min(drawn.toSource(caret), from);
  else if (caret !== null && caret > edited.length - s)
    at = drawn.toSource(caret - edited.length + shown.length) - to + from + put.length;
  else if (caret !== null) at = from + (caret - p);
  return { text, caret: Math.max(0, Math.min(text.length, at)) };
}
