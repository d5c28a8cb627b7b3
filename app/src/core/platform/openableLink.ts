// Links come from the catalog's content; only these kinds of address leave the app.
const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:', 'tg:']);

/** Whether an address is one the URL opener hands on (never script or data addresses). */
export function isOpenableLink(url: string): boolean {
  try {
    return OPENABLE.has(new URL(url).protocol);
  } catch {
    return false;
  }
}
