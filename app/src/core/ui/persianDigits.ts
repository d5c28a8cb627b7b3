const PERSIAN = '۰۱۲۳۴۵۶۷۸۹';

/** ASCII digits written as Persian ones, for numbers shown inside Persian text. */
export function persianDigits(text: string | number): string {
  return String(text).replace(/[0-9]/g, (d) => PERSIAN[Number(d)] ?? d);
}
