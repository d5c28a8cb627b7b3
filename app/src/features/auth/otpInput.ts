import { asciiDigitsOnly } from '../../core/input/phoneDigits';
import { HttpError } from '../../core/network/HttpClient';

export { isValidPhone, phoneFieldText } from '../../core/input/phoneDigits';

export const CODE_LENGTH = 6;

/** The digits of a code: Persian and Arabic-Indic digits count, everything else is dropped. */
export const onlyDigits = asciiDigitsOnly;

export interface BoxChange {
  readonly boxes: readonly string[];
  /** The box to focus, or null to leave focus where it is. */
  readonly focus: number | null;
  /** All six boxes hold a digit: verify now. */
  readonly complete: boolean;
}

/** The code boxes after box `index` received `text` (typing, a paste or an autofill). */
export function boxChanged(boxes: readonly string[], index: number, text: string): BoxChange {
  const digits = onlyDigits(text);
  const next = [...boxes];
  if (digits.length === 0) {
    next[index] = '';
    return { boxes: next, focus: null, complete: false };
  }
  if (digits.length === 1) {
    next[index] = digits;
    return {
      boxes: next,
      focus: index < CODE_LENGTH - 1 ? index + 1 : null,
      complete: next.join('').length === CODE_LENGTH,
    };
  }
  // Several digits fill from box 0 whichever box received them.
  const taken = digits.slice(0, CODE_LENGTH);
  const filled = Array.from({ length: CODE_LENGTH }, (_, i) => taken[i] ?? '');
  return {
    boxes: filled,
    focus: taken.length === CODE_LENGTH ? CODE_LENGTH - 1 : taken.length,
    complete: taken.length === CODE_LENGTH,
  };
}

/** Backspace in an empty box clears the box before it and moves there; null lets the key through. */
export function boxBackspace(boxes: readonly string[], index: number): BoxChange | null {
  if (boxes[index] !== '' || index === 0) return null;
  const next = [...boxes];
  next[index - 1] = '';
  return { boxes: next, focus: index - 1, complete: false };
}

const persianDigits = (text: string) =>
  text.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));

/** Seconds as "mm:ss" in Persian digits, as the rest of the screen writes numbers. */
export function countdownText(remaining: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return persianDigits(`${pad(Math.floor(remaining / 60))}:${pad(remaining % 60)}`);
}

/** The service's own words from a failed answer that carries an object with "detail"; else `fallback`. */
export function failureDetail(failure: unknown, fallback: string): string {
  return failure instanceof HttpError ? (failure.detail ?? fallback) : fallback;
}
