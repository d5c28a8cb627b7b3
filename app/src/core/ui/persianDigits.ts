const PERSIAN = '۰۱۲۳۴۵۶۷۸۹';

/** ASCII digits written as Persian ones (and a decimal point as the Persian separator), for numbers inside Persian text. */
export function persianDigits(text: string | number): string {
  return String(text)
    .replace(/(\d)\.(?=\d)/g, '$1٫')
    .replace(/[0-9]/g, (d) => PERSIAN[Number(d)] ?? d);
}
