// The language canvas shapes a run in: a font may draw a character otherwise for Persian ("٬").
import type { Ctx2D, PlacedText, PlacedWord } from './paintText';

/** Sets the canvas's language (the DOM typings lack it); where none is known, the canvas's own. */
export function setLang(ctx: Ctx2D, lang: string | undefined): void {
  const c = ctx as Ctx2D & { lang?: string };
  const want = lang || 'inherit';
  if (c.lang !== want) c.lang = want;
}

/** The language a word is shaped in. */
export const wordLang = (t: PlacedText, w: PlacedWord): string | undefined => w.lang ?? t.lang;
