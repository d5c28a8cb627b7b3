/*
 * Checks the pure rules behind a six-box code entry: what a change does to all the boxes, what
 * backspace does, and how a countdown is written. The cases run as tables, so a new rule is
 * usually one more row. No input element is rendered; focus here is just an index in the returned
 * value.
 */
import { describe, expect, it } from 'vitest';
import { boxBackspace, boxChanged, countdownText } from './otpInput';

const empty = ['', '', '', '', '', ''];

describe('code boxes', () => {
  // Columns: name, boxes before, receiving index, received text, boxes after joined with "|", box
  // to focus, complete. A single digit changes its own box, while two or more rebuild the whole
  // row from box 0. So 1234 into box 3 wipes the old 9s and gives "1|2|3|4||", with focus on 4,
  // the first empty box.
  const changes: Array<[string, readonly string[], number, string, string, number | null, boolean]> = [
    ['one digit moves on', empty, 0, '4', '4|||||', 1, false],
    ['the sixth digit completes', ['1', '2', '3', '4', '5', ''], 5, '6', '1|2|3|4|5|6', null, true],
    ['a non-digit is dropped', empty, 2, 'a', '|||||', null, false],
    ['a Persian digit counts', empty, 0, '۴', '4|||||', 1, false],
    ['an Arabic-Indic digit counts', empty, 1, '٤', '|4||||', 2, false],
    ['paste of a code in Persian digits', empty, 0, '۱۲۳۴۵۶', '1|2|3|4|5|6', 5, true],
    ['paste of 123456 into box 0', empty, 0, '123456', '1|2|3|4|5|6', 5, true],
    ['paste of 123456 into box 4', empty, 4, '123456', '1|2|3|4|5|6', 5, true],
    ['paste of 1234 into box 3', ['9', '9', '9', '', '9', '9'], 3, '1234', '1|2|3|4||', 4, false],
    ['a dash and spaces between the digits', empty, 2, '1-2 3-4 5-6', '1|2|3|4|5|6', 5, true],
    ['more than six digits keeps the first six', empty, 0, '12345678', '1|2|3|4|5|6', 5, true],
    ['typing into a filled box refills from box 0', ['7', '', '', '', '', ''], 0, '78', '7|8||||', 2, false],
    ['clearing a box', ['1', '2', '', '', '', ''], 1, '', '1|||||', null, false],
  ];
  it.each(changes)('%s', (_, boxes, index, text, expected, focus, complete) => {
    const r = boxChanged(boxes, index, text);
    // Joining keeps empty boxes visible: six boxes give five bars, so "|4||||" shows the digit
    // sits in box 1.
    expect([r.boxes.join('|'), r.focus, r.complete]).toEqual([expected, focus, complete]);
  });

  it('backspace in an empty box clears the previous one; in box 0 or a filled box it does nothing special', () => {
    expect(boxBackspace(['1', '2', '3', '', '', ''], 3)).toEqual({
      boxes: ['1', '2', '', '', '', ''],
      focus: 2,
      complete: false,
    });
    // Box 0 has nothing before it to clear, so the key keeps its normal effect.
    expect(boxBackspace(empty, 0)).toBeNull();
    expect(boxBackspace(['1', '2', '', '', '', ''], 1)).toBeNull();
  });
});

// 75 splits into 1 minute and 15 seconds, each padded to two digits before the digits are turned
// Persian.
it.each([
  [120, '۰۲:۰۰'],
  [1, '۰۰:۰۱'],
  [3599, '۵۹:۵۹'],
  [0, '۰۰:۰۰'],
  [75, '۰۱:۱۵'],
  [600, '۱۰:۰۰'],
])('countdown %i shows %s', (s, text) => {
  expect(countdownText(s)).toBe(text);
});
