import type { FontFake } from './FontFake';

/** Category of the fonts picked from the device. */
export const pickedFontCategory = 'اضافه شده';

/** The notice when a picked file is no font we can use. */
export const unreadableFontNotice = 'این فایل به‌عنوان فونت خوانده نشد';

/** A picked file that is no font (or one the browser would not load). */
export class UnreadableFontError extends Error {
  override name = 'UnreadableFontError';
}

/** What the font panel does with device fonts: pick one, bring the kept ones back, forget one. */
export interface PickedFontSource {
  pick(): Promise<FontFake>;
  restore(): Promise<FontFake[]>;
  remove(font: FontFake): Promise<void>;
}

/**
 * The device fonts with their code loaded at first use: the font readers and the kept-font library
 * are no part of the first screen.
 */
export class LazyPickedFonts implements PickedFontSource {
  #fonts: Promise<PickedFontSource> | null = null;

  private fonts(): Promise<PickedFontSource> {
    this.#fonts ??= import('./pickFontFile').then(
      (m) => new m.PickedFonts(),
      (e: unknown) => {
        this.#fonts = null;
        throw e;
      },
    );
    return this.#fonts;
  }

  async pick(): Promise<FontFake> {
    return (await this.fonts()).pick();
  }

  async restore(): Promise<FontFake[]> {
    return (await this.fonts()).restore();
  }

  async remove(font: FontFake): Promise<void> {
    return (await this.fonts()).remove(font);
  }
}
