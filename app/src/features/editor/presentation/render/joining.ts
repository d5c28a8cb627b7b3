// Arabic-script joining across the cut between two separately drawn pieces of one word: where the
// screen joins the letters on either side (it shapes each run knowing its neighbours), the pieces
// are drawn with a zero-width joiner at the cut, which gives the letters the same joined forms.

export const ZWJ = '\u200d';

type Joining = 'dual' | 'right' | 'causing' | 'transparent' | 'none';

// Right-joining letters (they join only to the letter before them): alef forms, dal, reh, waw and kin.
const RIGHT =
  /[\u0622-\u0625\u0627\u0629\u062f-\u0632\u0648\u0671-\u0673\u0675-\u0677\u0688-\u0699\u06c0\u06c3-\u06cb\u06cd\u06cf\u06d2\u06d3\u06d5\u06ee\u06ef\u0759-\u075b\u076b\u076c\u0771\u0773\u0774\u0778\u0779]/;
// Letters of the Arabic blocks that join on both sides, less the right-joining ones above.
const LETTER =
  /[\u0620-\u064a\u066e\u066f\u0671-\u06d3\u06d5\u06ee\u06ef\u06fa-\u06fc\u06ff\u0750-\u077f\u08a0-\u08c9]/;

function joiningOf(ch: string): Joining {
  if (ch === '\u0640' || ch === ZWJ) return 'causing';
  if (/\p{M}/u.test(ch) || ch === '\u2060' || ch === '\u200b') return 'transparent';
  if (ch === '\u0621') return 'none';
  if (RIGHT.test(ch)) return 'right';
  if (LETTER.test(ch)) return 'dual';
  return 'none';
}

/** The last character of `text` that is not transparent to joining, with its class. */
function edge(text: string, fromEnd: boolean): Joining {
  const chars = Array.from(text);
  if (fromEnd) chars.reverse();
  for (const ch of chars) {
    const j = joiningOf(ch);
    if (j !== 'transparent') return j;
  }
  return 'none';
}

/** Whether the letters either side of the cut between `before` and `after` join on screen. */
export function joinsAcross(before: string, after: string): boolean {
  const left = edge(before, true);
  const right = edge(after, false);
  return (
    (left === 'dual' || left === 'causing') && (right === 'dual' || right === 'right' || right === 'causing')
  );
}

/** Whether a piece starts with a mark: drawn alone it would sit on a dotted circle. */
export const startsWithMark = (text: string): boolean => /^\p{M}/u.test(text);
