// A Persian keyboard types its own digits (U+06F0..U+06F9), an Arabic one the Arabic-Indic digits
// (U+0660..U+0669); both mean the ASCII digits to every field that takes a number.

const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;

/** Persian and Arabic-Indic digits as ASCII digits; every other character unchanged. */
export function toAsciiDigits(text: string): string {
  return text.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (d) => {
    const c = d.charCodeAt(0);
    return String(c >= PERSIAN_ZERO ? c - PERSIAN_ZERO : c - ARABIC_INDIC_ZERO);
  });
}

/** The ASCII digits of a text, Persian and Arabic-Indic ones included; everything else dropped. */
export function asciiDigitsOnly(text: string): string {
  return toAsciiDigits(text).replace(/[^0-9]/g, '');
}

/**
 * What the phone field keeps of a typed or pasted number: its digits, a leading "+", and the
 * country forms "+98", "0098" (and a bare twelve-digit "989…") written the local way, "09…".
 * Nothing is cut: a number that is too long stays too long, so the check can say so.
 */
export function phoneFieldText(text: string): string {
  const t = toAsciiDigits(text).trim();
  const plus = t.startsWith('+');
  const digits = t.replace(/[^0-9]/g, '');
  let national: string | null = null;
  if (plus && digits.startsWith('98')) national = digits.slice(2);
  else if (!plus && digits.startsWith('0098')) national = digits.slice(4);
  else if (!plus && digits.length === 12 && digits.startsWith('989')) national = digits.slice(2);
  if (national !== null) return `0${national.replace(/^0+/, '')}`;
  return plus ? `+${digits}` : digits;
}

/** An Iranian mobile number as the service takes it: "09" and nine more digits. */
export const isValidPhone = (text: string): boolean => /^09[0-9]{9}$/.test(text);
