const ARABIC_YEH = /[\u064A\u0649]/g;
const ARABIC_KAF = /\u0643/g;
const PERSIAN_DIGIT = /[\u06F0-\u06F9]/g;
const ARABIC_DIGIT = /[\u0660-\u0669]/g;
// Vowel marks, the superscript alef and the tatweel change how a word is drawn, not what it says.
const MARKS = /[\u064B-\u065F\u0670\u0640]/g;
const JOINERS = /\u200C|\u200D|\u200E|\u200F|\uFEFF/g;

/**
 * Lower case, Persian yeh and kaf for the Arabic letters many phone keyboards type, ASCII digits for
 * Persian and Arabic-Indic ones, no vowel marks; ZWNJ as a space, single spaces, trimmed.
 */
export function normalizeSearchText(text: string): string {
  return text
    .toLowerCase()
    .replace(ARABIC_YEH, '\u06CC')
    .replace(ARABIC_KAF, '\u06A9')
    .replace(PERSIAN_DIGIT, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(ARABIC_DIGIT, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(MARKS, '')
    .replace(JOINERS, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** A text as search compares it: normalised, with no spaces or half-spaces at all. */
export function searchKey(text: string): string {
  return normalizeSearchText(text).replace(/ /g, '');
}

/** The query's words, normalised; "پس زمینه", "پسزمینه" and "پس‌زمینه" all find "پس‌زمینه". */
export function searchWords(query: string): string[] {
  return normalizeSearchText(query)
    .split(' ')
    .filter((w) => w !== '');
}

/**
 * True when every word of the query occurs in one of the item's texts, spaces ignored inside each
 * text: a word may be typed with or without the space or half-space the title has.
 */
export function catalogMatches(query: string, fields: readonly string[]): boolean {
  const words = searchWords(query);
  if (words.length === 0) return true;
  const keys = fields.map(searchKey);
  const whole = words.join('');
  if (keys.some((k) => k.includes(whole))) return true;
  return words.every((w) => keys.some((k) => k.includes(w)));
}

/** Like `catalogMatches`, but an empty query finds nothing (global search lists nothing until typed). */
export function searchHits(query: string, fields: readonly string[]): boolean {
  return searchWords(query).length > 0 && catalogMatches(query, fields);
}
