/*
 * Pins how typed or pasted numbers are normalised: digits of three scripts become ASCII, and
 * country prefixes become the local "09…" form. Validity is judged on the normalised text, as the
 * field would hold it.
 */
import { describe, expect, it } from 'vitest';
import { asciiDigitsOnly, isValidPhone, phoneFieldText, toAsciiDigits } from './phoneDigits';

describe('digits', () => {
  it.each([
    ['Persian', '۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['Arabic-Indic', '٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['mixed with ASCII and letters', 'a۱b٢3#', 'a1b23#'],
    ['nothing to change', 'FF8800', 'FF8800'],
  ])('%s digits become ASCII', (_, text, ascii) => {
    expect(toAsciiDigits(text)).toBe(ascii);
  });

  it('keeps only the digits of a pasted code, whatever the script', () => {
    expect(asciiDigitsOnly('۱۲-۳ ٤٥6')).toBe('123456');
  });
});

describe('phone field', () => {
  // Each row gives a name, the typed text, what the field keeps and whether that is valid. For
  // "+98 09123456789" the digits lose "98", then their leading zero, and get one "0" back:
  // 09123456789. A bare "98" counts as a country code only in a twelve-digit number starting
  // "989", so 091234567890 is left alone and fails for its length.
  it.each([
    ['plain', '09123456789', '09123456789', true],
    ['Persian digits', '۰۹۱۲۳۴۵۶۷۸۹', '09123456789', true],
    ['Arabic-Indic digits', '٠٩١٢٣٤٥٦٧٨٩', '09123456789', true],
    ['spaces', '0912 345 6789', '09123456789', true],
    ['dashes', '0912-345-6789', '09123456789', true],
    ['"+98"', '+989123456789', '09123456789', true],
    ['"+98" with spaces', '+98 912 345 6789', '09123456789', true],
    ['"+98" then a local zero', '+98 09123456789', '09123456789', true],
    ['"0098"', '00989123456789', '09123456789', true],
    ['"0098" in Persian with dashes', '۰۰۹۸-۹۱۲-۳۴۵-۶۷۸۹', '09123456789', true],
    ['"98" without the plus', '989123456789', '09123456789', true],
    ['twelve digits stay twelve', '091234567890', '091234567890', false],
    ['"+98" with a digit too many', '+9891234567890', '091234567890', false],
    ['ten digits', '0912345678', '0912345678', false],
    ['eleven beginning 08', '08123456789', '08123456789', false],
    ['another country', '+1 555 0100', '+15550100', false],
    ['a "+" only in front', '09+12', '0912', false],
    ['letters dropped', '09a12b', '0912', false],
    ['the "+" alone while typing', '+', '+', false],
    ['"+9" while typing', '+9', '+9', false],
    ['"+98" while typing', '+98', '0', false],
  ])('%s: %s keeps %s (valid: %s)', (_, typed, kept, valid) => {
    expect(phoneFieldText(typed)).toBe(kept);
    expect(isValidPhone(phoneFieldText(typed))).toBe(valid);
  });

  it('typing "+98912…" key by key ends as the local form', () => {
    let field = '';
    // Each result is fed back as the next input. At "+98" the field turns into "0", and the ten
    // digits that follow are simply appended, giving eleven.
    for (const key of '+989123456789') field = phoneFieldText(field + key);
    expect(field).toBe('09123456789');
  });
});
