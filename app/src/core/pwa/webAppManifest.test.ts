/*
 * Checks the manifest against what it has to agree with: the theme colours, and the icon files in
 * the public folder, whose real pixel sizes are read and compared with the declared ones.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { AppColors } from '../theme/AppColors';
import { Color } from '../types/Color';
import { APPLE_TOUCH_ICON, hexRgb, webAppManifest } from './webAppManifest';

const publicDir = fileURLToPath(new URL('../../../public/', import.meta.url));

/** Width and height from a PNG's header chunk. */
function pngSize(path: string): [number, number] {
  // A PNG starts with an 8-byte signature holding "PNG" at bytes 1 to 3; the first chunk's length
  // and type take 8 more, so width sits at 16 and height at 20, both big-endian.
  const b = readFileSync(path);
  expect(b.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

describe('web app manifest', () => {
  it('is the Persian, right-to-left, standalone portrait app in the theme colours', () => {
    expect(webAppManifest).toMatchObject({
      name: 'زلتو',
      lang: 'fa',
      dir: 'rtl',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#7766ff',
      background_color: '#141028',
    });
    expect(webAppManifest.theme_color).toBe(hexRgb(AppColors.primary));
  });

  it.each([
    ...webAppManifest.icons.map((i) => [i.src, i.sizes] as const),
    [APPLE_TOUCH_ICON, '180x180'] as const,
  ])('%s is a committed PNG of %s', (src, sizes) => {
    expect(pngSize(`${publicDir}${src}`).join('x')).toBe(sizes);
  });

  it('names an icon of each size the launchers need, one of them maskable', () => {
    const icons = webAppManifest.icons;
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
  });

  it.each([
    [0xff7766ff, '#7766ff'],
    [0xff000000, '#000000'],
    [0xff0a0b0c, '#0a0b0c'],
  ])('hexRgb(%s) = %s', (argb, hex) => {
    // The last case needs the zero padding: 0x0a0b0c prints as "a0b0c", one digit short. The alpha
    // byte is masked off first.
    expect(hexRgb(Color.of(argb))).toBe(hex);
  });
});
