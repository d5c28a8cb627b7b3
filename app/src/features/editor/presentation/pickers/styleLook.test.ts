/*
 * Checks what a style tile shows: the look, the surface behind it and the scale that fits it in.
 */
import { describe, expect, it } from 'vitest';
import { Color } from '../../../../core/types/Color';
import { builtInLabelStyleChoices } from '../../domain/builtInLabelStyleChoices';
import { editorBackdropCss } from '../render/editorBackdrop';
import { lookOfStyle, miniatureScale, tileSurface } from './styleLook';

describe('style tiles', () => {
  // lookOfStyle reads the state right after adding the event, without awaiting it, so these values
  // also require the bloc to handle SetBackgroundStyle synchronously.
  it('a look is what a tap on the style gives', () => {
    expect(lookOfStyle(52).backgroundType).toBe('contaner');
    expect(lookOfStyle(52).backgroundStrokeWidth).toBe(3);
    expect(lookOfStyle(55).assetImageSvgShape).toBe('assets/images/brush1.svg');
    expect(lookOfStyle(4).strokeWidth).toBe(2);
  });

  it("sets a miniature on the editor's backdrop unless the catalog gives the tile a colour", () => {
    const choice = builtInLabelStyleChoices[0];
    if (!choice) throw new Error('no entries');
    expect(tileSurface(choice)).toBe(editorBackdropCss);
    expect(tileSurface({ ...choice, previewBackground: Color.of(0xff123456) })).toBe('rgba(18, 52, 86, 1)');
  });

  // The tighter side decides: 100 × 216 in 54 gives min(1, 0.54, 0.25) = 0.25. A zero width
  // returns 0 before any division.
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
