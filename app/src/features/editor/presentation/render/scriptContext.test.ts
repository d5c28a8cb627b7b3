/*
 * Runs `scriptContext` on short runs cut from mixed-script lines and checks the prefix and
 * language it returns. Each case goes through `contextIn`, which turns the run into offsets, so a
 * run must occur in its line.
 */
import { describe, expect, it } from 'vitest';
import { ALM, type RunContext, scriptContext } from './scriptContext';

/** The context of `run` where it stands in `line` (its first occurrence). */
const contextIn = (line: string, run: string) => {
  const at = line.indexOf(run);
  return scriptContext(run, line, at, at + run.length);
};

/**
 * Expected beside letters of any script but Arabic, so the Cyrillic row uses it too.
 */
const LATIN: RunContext = { prefix: '', lang: 'und' };

describe('the script a run without letters is shaped in', () => {
  it.each([
    ['digits after Persian words', 'کلاس IELTS با نمره‌ی 7.5', '7.5', ALM],
    ['digits at the start, Persian after', '7.5 سلام', '7.5', ALM],
    ['digits after a Latin word, in a Persian line', 'سلام IELTS 7.5', '7.5', LATIN],
    ['digits in an English line', 'Score 7.5', '7.5', LATIN],
    ['an emoji between Persian words', 'سفر 🌍 بخیر', '🌍', ALM],
    ['Latin digits after an emoji after Persian', 'سلام 🔥 7.5', '7.5', ALM],
    ['a word of its own script needs none', 'کلاس IELTS', 'IELTS', ''],
    ['Persian digits are of the Arabic script', 'قیمت: ۲۵۰٬۰۰۰ تومان', '۲۵۰٬۰۰۰', ''],
    ['no letters anywhere', '12 34', '34', ''],
    ['a line break ends the context', 'سلام\n7.5', '7.5', ''],
    ['Cyrillic neighbours', 'Привет 42', '42', LATIN],
  ] as [string, string, string, string | RunContext][])('%s', (_name, line, run, context) => {
    // A bare string stands for a prefix with no `lang`; `toEqual` would fail on a stray 'und'.
    expect(contextIn(line, run)).toEqual(typeof context === 'string' ? { prefix: context } : context);
  });

  it('looks for the letters after the run on its own line only', () => {
    // Nothing precedes index 0, so the walk forward from 3 passes the space and meets an Arabic
    // letter before the break.
    expect(contextIn('7.5 سلام\nHello', '7.5')).toEqual({ prefix: ALM });
    expect(contextIn('7.5\nسلام', '7.5')).toEqual({ prefix: '' });
  });
});
