/** The twelve tool categories of the catalog browser, in their declared order. */
export const ToolsCategoryType = {
  apps: 'apps',
  prompt: 'prompt',
  fonts: 'fonts',
  covers: 'covers',
  song: 'song',
  soundEffect: 'soundEffect',
  greenScreen: 'greenScreen',
  sticker: 'sticker',
  icon: 'icon',
  footage: 'footage',
  background: 'background',
  mim: 'mim',
} as const;

export type ToolsCategoryType = (typeof ToolsCategoryType)[keyof typeof ToolsCategoryType];
