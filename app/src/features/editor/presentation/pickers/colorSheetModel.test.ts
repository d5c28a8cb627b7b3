/*
 * Checks how the colour sheet makes the two stops of a new gradient and when it leaves stops
 * alone. The table calls startingStops directly, while the last test carries one sheet state
 * through withMode and back.
 */
import { describe, expect, it } from 'vitest';
import { Color } from '../../../../core/types/Color';
import { LinearGradient } from '../../../../core/types/LinearGradient';
import { initialColorSheet, startingStops, withMode } from './colorSheetModel';

describe('a new gradient', () => {
  // For white, amber lies under the 1.6 contrast needed between the stops and white equals the
  // first, so the search falls through to near-black.
  it.each([
    ['black keeps itself and gets amber', 0xff000000, [0xff000000, 0xffffd54f]],
    ['white gets near-black', 0xffffffff, [0xffffffff, 0xff1c1b29]],
    ['the canvas purple itself gives way to white', 0xff7766ff, [0xffffffff, 0xff1c1b29]],
    ['a dark blue keeps itself and gets amber', 0xff003366, [0xff003366, 0xffffd54f]],
    ['no colour at all gives way to white', 0x00000000, [0xffffffff, 0xff1c1b29]],
  ])('%s', (_, current, stops) => {
    expect(startingStops(Color.of(current)).map((c) => c.value)).toEqual(stops);
  });

  it('is made once, on the first switch; later switches keep the stops', () => {
    const input = {
      current: Color.of(0xff000000),
      allowGradient: true,
      startGradient: new LinearGradient({ colors: [Color.white, Color.black] }),
      startsAsGradient: false,
    };
    const single = initialColorSheet(input);
    expect(single.colors.map((c) => c.value)).toEqual([0xff000000]);
    const g = withMode(single, true);
    expect(g.colors.map((c) => c.value)).toEqual([0xff000000, 0xffffd54f]);
    // A colour picked before the switch stays, however it sits on the canvas; the second still shows.
    const picked = withMode({ ...single, colors: [Color.of(0xff7766ff)], edited: true }, true);
    expect(picked.colors.map((c) => c.value)).toEqual([0xff7766ff, 0xffffd54f]);
    // Leaving gradient mode keeps both entries in colors, so on the return withMode finds two and
    // does not call startingStops again; green and blue survive.
    const back = withMode({ ...g, colors: [Color.of(0xff00ff00), Color.of(0xff0000ff)] }, false);
    expect(withMode(back, true).colors.map((c) => c.value)).toEqual([0xff00ff00, 0xff0000ff]);
  });
});
