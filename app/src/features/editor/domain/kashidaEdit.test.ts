import { describe, expect, it } from 'vitest';
import { KashidaText, TATWEEL } from './kashida';
import { editedSource } from './kashidaEdit';

const T = TATWEEL;
const HAIR = '\u200a\u2060';

describe('the typed text after an edit of the drawn text', () => {
  // سلام with one tatweel per join and one hair space per gap: "سـلا" + hair + "م".
  const salam = KashidaText.of('سلام', { perJoin: 1, perGap: 1 });

  it('draws سلام as the cases below expect', () => {
    expect(salam.shown).toBe(`س${T}لا${HAIR}م`);
  });

  it.each([
    // name, edited drawn text, caret in it, typed text, caret in it
    ['a key at the end', `${salam.shown}!`, salam.shown.length + 1, 'سلام!', 5],
    ['a key at the start', `ب${salam.shown}`, 1, 'بسلام', 1],
    ['a key after the tatweel of a join', `س${T}xلا${HAIR}م`, 3, 'سxلام', 2],
    ['a paste after the first letter', `سدنیا${T}لا${HAIR}م`, 5, 'سدنیالام', 5],
    ['a tatweel of the user’s own beside a drawn one', `س${T}${T}لا${HAIR}م`, 3, `س${T}لام`, 2],
    ['a letter deleted after the gap', `س${T}لا${HAIR}`, null, 'سلا', 3],
    ['the whole text replaced', 'دنیا', 4, 'دنیا', 4],
    ['everything deleted', '', 0, '', 0],
    ['a drawn tatweel alone deleted: no letter goes', `سلا${HAIR}م`, 1, 'سلام', 1],
  ] as const)('%s', (_name, edited, caret, text, typedCaret) => {
    expect(editedSource(salam, edited, caret)).toEqual({ text, caret: typedCaret });
  });

  it('keeps the caret after the edit on the same letter', () => {
    // A letter put in at the start, the caret left at the end.
    const e = editedSource(salam, `ب${salam.shown}`, salam.shown.length + 1);
    expect(e).toEqual({ text: 'بسلام', caret: 5 });
  });

  it('takes a text drawn as typed as it stands, tatweels and all', () => {
    const plain = KashidaText.of(`س${T}لام`, 0);
    expect(editedSource(plain, `س${T}لام!`, null)).toEqual({ text: `س${T}لام!`, caret: 6 });
  });
});
