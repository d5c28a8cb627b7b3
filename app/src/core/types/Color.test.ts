/*
 * Pins the rounding, equality and CSS output of Color with exact values, mostly ones that fall
 * between two bytes.
 */
import { describe, expect, it } from 'vitest';
import { Color } from './Color';

describe('Color', () => {
  it('round-trips 0xAARRGGBB and rounds each channel × 255', () => {
    expect(Color.of(0xff7766ff).value).toBe(0xff7766ff);
    // 0.5 × 255 is 127.5 and rounds up to 0x80; 0.1 gives 0x1a, 0.2 gives 0x33 and 1 gives 0xff.
    expect(new Color(0.5, 0.1, 0.2, 1).value).toBe(0x801a33ff);
    expect(Color.of(0xff000000).withOpacity(0.3).alpha).toBe(77);
    expect(Color.of(0x80ffffff).scaleAlpha(0.5).alpha).toBe(64);
    expect(Color.of(0xffff0000).withAlpha(0x40).value).toBe(0x40ff0000);
  });

  it('compares by value and writes CSS', () => {
    expect(Color.fromARGB(255, 1, 2, 3).equals(Color.of(0xff010203))).toBe(true);
    expect(Color.of(0x80ff0000).toCss()).toBe('rgba(255, 0, 0, 0.502)');
  });
});
