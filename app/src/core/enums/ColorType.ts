/** How a fill is painted: one colour or a gradient. */
export const ColorType = {
  solidColor: 'solidColor',
  gradientColor: 'gradientColor',
} as const;

export type ColorType = (typeof ColorType)[keyof typeof ColorType];
