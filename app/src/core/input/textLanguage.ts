const ARABIC_SCRIPT = /[\u0600-\u06ff\u0750-\u077f\u08a0-\u08ff\ufb50-\ufdff\ufe70-\ufeff]/;
const LATIN = /[A-Za-z\u00c0-\u024f]/;

/**
 * The language a screen reader should read `text` in: Latin without any Persian letters reads as
 * English, everything else (Persian, digits, empty) as Persian, the interface's own language.
 */
export function textLanguage(text: string): 'fa' | 'en' {
  return !ARABIC_SCRIPT.test(text) && LATIN.test(text) ? 'en' : 'fa';
}
