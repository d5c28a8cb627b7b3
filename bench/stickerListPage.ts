// The long sticker list both catalog-list benchmarks scroll, on a phone-sized page that is signed in.
import { longStickerList } from '../e2e/fixtures/longStickerList';
import { type BenchSession, signInOn } from './editorSession';

export const PACKS = 153;

/** A phone-sized page whose sticker list is widened from the start (the splash already asks for it), signed in. */
export async function signedInPage(s: BenchSession) {
  const context = await s.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  await longStickerList(context, PACKS, 'استیکر');
  const page = await context.newPage();
  await signInOn(page, s.base);
  return { context, page };
}
