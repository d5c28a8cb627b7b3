// Digits and punctuation have no script of their own: the screen shapes them in the script of the
// letters around them (the nearest before, else the nearest after), and a font may give "." another
// width in Arabic than in Latin. Canvas draws a run alone, with no letters around it, and shapes such
// a run in the script of its language: a run without letters of its own gets a zero-width Arabic
// letter mark before it where its neighbours are Arabic, and no language where they are of another
// script, the context the screen gave it.

/** ARABIC LETTER MARK: zero-width, of the Arabic script, and strong right-to-left like the letters. */
export const ALM = '\u061c';

const OWN_SCRIPT = /[^\p{sc=Common}\p{sc=Inherited}]/u;
const ARABIC = /\p{sc=Arabic}/u;
// How far the neighbours are looked for: a run of digits thousands long is not worth the walk.
const REACH = 256;

/** The script of the nearest character with one, walking from `at` one way, not past a line break. */
function neighbour(line: string, at: number, step: 1 | -1): 'arabic' | 'other' | null {
  let i = at;
  for (let n = 0; n < REACH; n++) {
    if (step < 0) {
      if (i <= 0) return null;
      i--;
      // The low half of a pair: read the whole character from its high half.
      const unit = line.charCodeAt(i);
      if (unit >= 0xdc00 && unit <= 0xdfff && i > 0) i--;
    } else if (i >= line.length) return null;
    const cp = line.codePointAt(i) ?? 0;
    const ch = String.fromCodePoint(cp);
    if (ch === '\n') return null;
    if (OWN_SCRIPT.test(ch)) return ARABIC.test(ch) ? 'arabic' : 'other';
    if (step > 0) i += ch.length;
  }
  return null;
}

/** How canvas is to shape a run: a mark to put before it, and a language in place of the layer's. */
export interface RunContext {
  readonly prefix: string;
  readonly lang?: string;
}

const OWN: RunContext = { prefix: '' };
const IN_ARABIC: RunContext = { prefix: ALM };
// Neighbours of another script: canvas would take the script from the layer's language (Persian,
// so Arabic); without one it shapes them as the screen does beside Latin.
const IN_OTHER: RunContext = { prefix: '', lang: 'und' };

/**
 * How canvas shapes `run` (the characters `from`–`to` of `line`, joiners added aside) in the script
 * the screen shapes it in. A run with no neighbours at all takes the layer's language, as on screen.
 */
export function scriptContext(run: string, line: string, from: number, to: number): RunContext {
  if (OWN_SCRIPT.test(run) || !/\S/u.test(run)) return OWN;
  const script = neighbour(line, from, -1) ?? neighbour(line, to, 1);
  return script === 'arabic' ? IN_ARABIC : script === 'other' ? IN_OTHER : OWN;
}
