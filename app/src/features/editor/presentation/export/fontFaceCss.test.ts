import { describe, expect, it } from 'vitest';
import { fontFaceCss } from './fontFaceCss';

const ttf = new Uint8Array([0, 1, 0, 0, 1, 2, 3]);
/**
 * No format is passed with a face, so the expected "opentype" has to come from these bytes.
 */
const otf = new Uint8Array([0x4f, 0x54, 0x54, 0x4f, 9]);

describe('fontFaceCss', () => {
  it('writes one rule per face with its bytes inline, weight and style kept apart', () => {
    const css = fontFaceCss([
      { family: 'peyda', bytes: ttf, weight: 400, style: 'normal' },
      { family: 'peyda', bytes: otf, weight: 700, style: 'italic' },
    ]);
    const rules = css.split('\n');
    expect(rules).toHaveLength(2);
    expect(rules[0]).toContain('font-family:"peyda"');
    expect(rules[0]).toContain(
      `url(data:font/ttf;base64,${Buffer.from(ttf).toString('base64')}) format("truetype")`,
    );
    expect(rules[0]).toContain('font-weight:400;font-style:normal');
    expect(rules[1]).toContain('format("opentype")');
    expect(rules[1]).toContain('font-weight:700;font-style:italic');
  });

  it("names the web containers and a variable face's weight range", () => {
    const woff2 = new Uint8Array([0x77, 0x4f, 0x46, 0x32, 0]);
    // The range in `weights` takes precedence over the single `weight` of 400.
    const rule = fontFaceCss([
      { family: 'v', bytes: woff2, weight: 400, style: 'normal', weights: { min: 100, max: 900 } },
    ]);
    expect(rule).toContain('url(data:font/woff2;base64,');
    expect(rule).toContain('format("woff2")');
    expect(rule).toContain('font-weight:100 900;');
  });

  it('keeps a family name with quotes or backslashes inside its string', () => {
    const css = fontFaceCss([{ family: 'a"b\\c}', bytes: ttf, weight: 400, style: 'normal' }]);
    expect(css).toContain('font-family:"a\\"b\\\\c}"');
  });

  it('encodes a face larger than one chunk exactly', () => {
    // 100,003 bytes make three full chunks of 32,768 and a last one of 1,699. As 32,768 is not a
    // multiple of 3, encoding each chunk separately would put padding inside the result.
    const big = new Uint8Array(100_003).map((_, i) => (i * 7) & 255);
    const css = fontFaceCss([{ family: 'x', bytes: big, weight: 400, style: 'normal' }]);
    expect(css).toContain(Buffer.from(big).toString('base64'));
  });
});
