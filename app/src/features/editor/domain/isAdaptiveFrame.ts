/** Frames drawn in code to follow the text's size; the position in the list is the frame kind. */
export const adaptiveFramePaths: readonly string[] = Object.freeze([
  'assets/images/frameSparkle.svg',
  'assets/images/framePeach.svg',
  'assets/images/frameBrackets.svg',
  'assets/images/frameQuote.svg',
  'assets/images/frameTicket.svg',
  'assets/images/messageCenter.svg',
]);

export const isAdaptiveFrame = (path: string | null | undefined): boolean =>
  path != null && adaptiveFramePaths.includes(path);
