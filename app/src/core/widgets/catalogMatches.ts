/** Lower case, Persian yeh and kaf, ZWNJ as a space, single spaces, trimmed. */
export function normalizeSearchText(text: string): string {
  return text
    .toLowerCase()
    .replace(/\u064A/g, '\u06CC')
    .replace(/\u0643/g, '\u06A9')
    .replace(/\u200C/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** True when every word of the query occurs somewhere in the item's texts. */
export function catalogMatches(query: string, fields: readonly string[]): boolean {
  const words = normalizeSearchText(query)
    .split(' ')
    .filter((w) => w !== '');
  if (words.length === 0) return true;
  const haystack = normalizeSearchText(fields.join(' '));
  return words.every((w) => haystack.includes(w));
}
