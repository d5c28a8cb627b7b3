/** Columns and cell height of the prompt grid on an area `width` wide. */
export function promptGridGeometry(width: number): {
  columns: number;
  cellWidth: number;
  cellHeight: number;
} {
  const columns = width >= 600 ? 3 : 2;
  const cellWidth = (width - 32 - (columns * 12 - 12)) / columns;
  return { columns, cellWidth, cellHeight: (cellWidth * 9) / 16 + 120 };
}

/** Left to right when the first letter is Latin; right to left when it is Arabic-script or there is none. */
export function _bodyDirection(text: string): 'ltr' | 'rtl' {
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0;
    if ((c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a)) return 'ltr';
    if (c >= 0x600 && c <= 0x6ff) return 'rtl';
  }
  return 'rtl';
}

/** Every run of white space (line breaks too) as one blank, for one-line previews. */
export function collapseWhitespace(text: string): string {
  return text.replace(/\s+/g, ' ');
}
