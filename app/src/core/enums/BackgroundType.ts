/** What lies behind the editor's text: nothing, a band per line, a label box, or a shape image. */
export const BackgroundType = {
  none: 'none',
  linear: 'linear',
  // The catalog service spells it this way too.
  contaner: 'contaner',
  shape: 'shape',
} as const;

export type BackgroundType = (typeof BackgroundType)[keyof typeof BackgroundType];
