import { describe, expect, it } from 'vitest';
import { Color } from '../../../../core/types/Color';
import { builtInLabelStyleChoices } from '../../domain/builtInLabelStyleChoices';
import { lookOfStyle, miniatureScale, tileSurface } from './styleLook';

const DARK = 0xff191723;
const LIGHT = 0xfff3f1f7;

describe('style tiles', () => {
  it('a look is what a tap on the style gives', () => {
    expect(lookOfStyle(52).backgroundType).toBe('contaner');
    expect(lookOfStyle(52).backgroundStrokeWidth).toBe(3);
    expect(lookOfStyle(55).assetImageSvgShape).toBe('assets/images/brush1.svg');
    expect(lookOfStyle(4).strokeWidth).toBe(2);
  });

  // The tile's surface follows what the miniature shows, not only the entry's text colour.
  it.each([
    ['"ساده": black letters', 0, LIGHT],
    ['"توخالی سفید": a white outline only', 69, DARK],
    ['"کپسول": a dark box', 39, LIGHT],
    ['"شیشه روشن": a light box', 50, DARK],
    ['"براش": the dark brush', 55, LIGHT],
    ['"قاب بالا": bars on no box, white letters', 12, DARK],
    ['"گردینت ارغوانی": a gradient', 67, DARK],
  ])('%s sits on the %s surface', (_, index, surface) => {
    const choice = builtInLabelStyleChoices.find((c) => c.index === index);
    if (!choice) throw new Error(`no entry ${index}`);
    expect(tileSurface(choice, lookOfStyle(index)).value).toBe(surface);
  });

  it("keeps the catalog's own tile colour", () => {
    const choice = builtInLabelStyleChoices[0];
    if (!choice) throw new Error('no entries');
    const own = Color.of(0xff123456);
    expect(tileSurface({ ...choice, previewBackground: own }, lookOfStyle(0))).toBe(own);
  });

  it.each([
    [54, 54, 54, 1],
    [27, 20, 54, 1],
    [108, 54, 54, 0.5],
    [100, 216, 54, 0.25],
    [0, 40, 54, 0],
  ])('a look of %i × %i fits %i at scale %f', (w, h, box, scale) => {
    expect(miniatureScale(w, h, box)).toBe(scale);
  });
});
