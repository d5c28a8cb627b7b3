import { locator } from '../../../core/di/locator';
import { Platform } from '../../../core/platform/Platform';
import { FontFake } from './FontFake';

/** Category of the fonts picked from the device. */
export const pickedFontCategory = 'اضافه شده';

let lastMicros = 0;

/** Microseconds since 1970 as decimal digits; never the same twice, so families never clash. */
function microsecondsNow(): string {
  lastMicros = Math.max(Date.now() * 1000, lastMicros + 1);
  return String(lastMicros);
}

/**
 * Lets the user pick a .ttf/.otf file and registers it under a fresh family.
 * Cancelling gives an entry with `isDownloaded` false and `id` 0; a file the engine
 * cannot load fails.
 */
export async function pickFontFile(): Promise<FontFake> {
  const platform = locator.get(Platform);
  const picked = await platform.filePicker.pickFont();
  if (picked == null) {
    return new FontFake({ id: 0, category: pickedFontCategory, name: '', family: '', downloadUrl: '' });
  }
  const family = `custom_${microsecondsNow()}`;
  await platform.fontEngine.register(family, [{ bytes: picked.bytes, weight: 400, style: 'normal' }]);
  const dot = picked.name.indexOf('.');
  return new FontFake({
    id: Date.now(),
    category: pickedFontCategory,
    name: dot < 0 ? picked.name : picked.name.slice(0, dot),
    family,
    downloadUrl: '',
    isDownloaded: true,
  });
}
