/*
 * Checks that the text colours derived for a canvas stay readable on every profile swatch, then
 * pins exact inks for one light and four dark canvases.
 */
import { describe, expect, it } from 'vitest';
import { contrastOn, onCanvasColors } from '../core/theme/onCanvas';
import { Color } from '../core/types/Color';
import { BACKGROUND_SWATCHES } from '../features/profile/BackgroundSwatches';

describe('onCanvasColors', () => {
  // The hex string only fills %s in the test title; the body works from the raw swatch value
  // beside it.
  it.each(BACKGROUND_SWATCHES.map((v) => [Color.of(v).toHex(), v] as const))(
    'every text colour reaches AA on %s',
    (_hex, value) => {
      const canvas = Color.of(value);
      const { text, soft, accent } = onCanvasColors(canvas);
      for (const c of [text, soft, accent]) expect(contrastOn(c, canvas)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('keeps the dark ink and the brand ink on the default light canvas, white on the dark ones', () => {
    const light = onCanvasColors(Color.of(0xffeceeff));
    expect(light.text.value).toBe(0xff251b3b);
    expect(light.accent.value).toBe(0xff5a46e5);
    for (const dark of [0xff373737, 0xff6527be, 0xff4a55a2, 0xffbf3131])
      expect(onCanvasColors(Color.of(dark)).text.value).toBe(0xffffffff);
  });
});
