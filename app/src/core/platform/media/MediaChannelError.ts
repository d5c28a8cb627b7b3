/** A media channel call that failed for a reason the caller may tell the user, named by its code. */
export class MediaChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`zelto/media: ${message}`);
    this.name = 'MediaChannelError';
  }
}

/** "copyPng": the browser will not put an image on the clipboard (not allowed, or not offered). */
export const CLIPBOARD_REFUSED = 'clipboard-refused';
