/**
 * iOS zooms into a text field whose text is under 16 px when it takes the focus (the hex field,
 * the search strips, the editor's text) and leaves the page zoomed. A maximum scale of 1 stops
 * that there while pinch zoom stays (iOS ignores the limit for the user's own gestures). Other
 * browsers do not zoom on focus but would honour the limit, so they keep the page as it is.
 */
export function keepFocusFromZooming(doc: Document = document): void {
  const ios = typeof CSS !== 'undefined' && CSS.supports('-webkit-touch-callout', 'none');
  if (!ios) return;
  const meta = doc.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (meta && !/maximum-scale/.test(meta.content)) meta.content = `${meta.content}, maximum-scale=1`;
}
