/*
 * Checks the legibility verdict and the one-tap fixes together, from editor states through to the
 * result. Each case builds a theme, turns it into drawn colours with `drawnLook` and judges those
 * against a synthetic grid of photo samples, so no image or page is needed. The fix tests go round
 * once more: they apply each offered fix to a failing look and expect the same judgement to pass.
 */
import { describe, expect, it } from 'vitest';
import { BackgroundType } from '../../../../core/enums/BackgroundType';
import { ColorType } from '../../../../core/enums/ColorType';
import { Color } from '../../../../core/types/Color';
import { LinearGradient } from '../../../../core/types/LinearGradient';
import { Alignment, Offset } from '../../../../core/types/Offset';
import { Shadow } from '../../../../core/types/Shadow';
import { contrastRatio } from '../../domain/legibility/contrast';
import { type BackdropSample, legibility, NOTICEABLE_SHARE } from '../../domain/legibility/legibility';
import { FontSettingState } from '../bloc/FontSettingState';
import { TextThemeState } from '../bloc/TextThemeState';
import { drawnLook, legibilityFixes } from './drawnLook';

const white = Color.of(0xffffffff);
const black = Color.of(0xff000000);
const paleSky = Color.of(0xffd8e6f2);
/**
 * The default settings serve every case that does not bring its own; only the faded-text case
 * overrides the opacity.
 */
const font = new FontSettingState();

/** A 20 × 6 grid of the text's box, each point coloured by `paint`. */
const photo = (paint: (u: number, v: number) => Color): BackdropSample[] => {
  const out: BackdropSample[] = [];
  for (let j = 0; j < 6; j++)
    for (let i = 0; i < 20; i++) {
      // Points sit at the centres of their cells, as in `samplesUnder`: u runs from 0.025 to 0.975
      // in steps of 0.05, and never touches the edges.
      const u = (i + 0.5) / 20;
      const v = (j + 0.5) / 6;
      out.push({ u, v, color: paint(u, v) });
    }
  return out;
};
const plain = (c: Color) => photo(() => c);
/** Light and dark patches side by side, as leaves against the sky. */
const busy = photo((u, v) => ((Math.floor(u * 8) + Math.floor(v * 3)) % 2 ? paleSky : Color.of(0xff1b2a12)));

/**
 * Starts from the initial theme and replaces only the named fields, so a case shows just what
 * matters to it.
 */
const look = (f: Partial<ConstructorParameters<typeof TextThemeState>[0]> = {}) =>
  TextThemeState.initial().copyWith(f);
const whiteText = look({ colorTextSelected: white });
const blackText = look({ colorTextSelected: black });
/**
 * Runs left to right, white to nearly black, so on a pale photo the left part is the one that gets
 * lost.
 */
const sunset = new LinearGradient({
  colors: [Color.of(0xffffffff), Color.of(0xff101010)],
  begin: Alignment.centerLeft,
  end: Alignment.centerRight,
});

describe('legibility of a look over the photo under its text', () => {
  // `share` is an inclusive range for the part of the text that reads poorly; cases without it
  // check only the yes or no of the hint. `settings` falls back to the default font settings.
  it.each<{
    name: string;
    theme: TextThemeState;
    samples: BackdropSample[];
    hint: boolean;
    share?: [number, number];
    settings?: FontSettingState;
  }>([
    {
      name: 'solid white on a pale sky',
      theme: whiteText,
      samples: plain(paleSky),
      hint: true,
      share: [1, 1],
    },
    {
      name: 'solid black on a pale sky',
      theme: blackText,
      samples: plain(paleSky),
      hint: false,
      share: [0, 0],
    },
    {
      name: 'solid white on a dark photo',
      theme: whiteText,
      samples: plain(Color.of(0xff202020)),
      hint: false,
    },
    {
      name: 'white text at a third of its opacity on a dark photo',
      theme: whiteText,
      samples: plain(Color.of(0xff202020)),
      settings: font.copyWith({ opacityText: 0.33 }),
      hint: true,
    },
    {
      name: 'a white-to-black gradient over a pale sky fails only at its white end',
      theme: look({ gradientText: sunset, colorTypeText: ColorType.gradientColor }),
      samples: plain(paleSky),
      hint: true,
      share: [0.3, 0.6],
    },
    {
      name: 'a gradient whose stops all stand out reads everywhere',
      theme: look({
        gradientText: sunset.copyWith({ colors: [Color.of(0xff101010), Color.of(0xff3a0a4a)] }),
        colorTypeText: ColorType.gradientColor,
      }),
      samples: plain(paleSky),
      hint: false,
    },
    {
      name: 'white text with a black outline reads on a pale sky',
      theme: look({ colorTextSelected: white, strokeWidth: 3, colorStrokeText: black }),
      samples: plain(paleSky),
      hint: false,
    },
    {
      name: 'an outline too thin to count (width 0) is not drawn',
      theme: look({ colorTextSelected: white, strokeWidth: 0, colorStrokeText: black }),
      samples: plain(paleSky),
      hint: true,
    },
    {
      name: 'white text in a dark label box reads on a pale sky',
      theme: look({
        colorTextSelected: white,
        backgroundType: BackgroundType.contaner,
        colorBgSelected: black,
      }),
      samples: plain(paleSky),
      hint: false,
    },
    {
      name: 'a see-through pale box does not save white text',
      theme: look({
        colorTextSelected: white,
        backgroundType: BackgroundType.contaner,
        colorBgSelected: Color.of(0x40ffffff),
      }),
      samples: plain(paleSky),
      hint: true,
    },
    {
      name: 'white text on a busy photo fails over its light half',
      theme: whiteText,
      samples: busy,
      hint: true,
      share: [0.4, 0.6],
    },
    {
      name: 'a dark shadow carries white text over the busy photo',
      theme: look({ colorTextSelected: white, shadowText: [new Shadow(black, Offset.zero, 4)] }),
      samples: busy,
      hint: false,
    },
    { name: 'no photo samples, no hint', theme: whiteText, samples: [], hint: false },
  ])('$name', ({ theme, samples, hint, share, settings = font }) => {
    const got = legibility(drawnLook(theme, settings), samples);
    expect(got.needsHint).toBe(hint);
    if (share) {
      expect(got.poorShare).toBeGreaterThanOrEqual(share[0]);
      expect(got.poorShare).toBeLessThanOrEqual(share[1]);
    }
  });

  it('the hint starts at a noticeable share, not at a speck', () => {
    // Pale columns start at the left edge and the rest is dark. Columns are 0.05 wide and picked
    // by their centres, which can add at most 0.025 to the pale part, so it stays at least 0.035
    // below the noticeable share whatever that constant is.
    const speck = photo((u) => (u < NOTICEABLE_SHARE - 0.06 ? paleSky : Color.of(0xff202020)));
    expect(legibility(drawnLook(whiteText, font), speck).needsHint).toBe(false);
  });

  // None of these looks has a box yet, so all three fixes must be on offer.
  it.each<[string, TextThemeState, BackdropSample[]]>([
    ['white on a pale sky', whiteText, plain(paleSky)],
    ['white on a busy photo', whiteText, busy],
    [
      'a pale gradient on a pale sky',
      look({
        gradientText: sunset.copyWith({ colors: [white, paleSky] }),
        colorTypeText: ColorType.gradientColor,
      }),
      plain(paleSky),
    ],
  ])('each one-tap fix makes %s read', (_name, theme, samples) => {
    const fixes = legibilityFixes(theme, font);
    // Sorted, so the test does not depend on the order in which the fixes are built.
    expect(Object.keys(fixes).sort()).toEqual(['box', 'outline', 'shadow']);
    // Each fix is applied alone to the original theme, never on top of another, since one tap has
    // to be enough.
    for (const [kind, fields] of Object.entries(fixes)) {
      const fixed = theme.copyWith(fields);
      // The second argument to `expect` names the fix in the failure message, which the loop would
      // otherwise hide.
      expect(legibility(drawnLook(fixed, font), samples).needsHint, kind).toBe(false);
    }
  });

  it("a fix takes the look's own colour when it stands out from the fill, and keeps an existing box", () => {
    const purple = Color.of(0xff3a0a4a);
    // The background type already draws a box, which is why no box fix may come back below. The
    // purple is there as the stroke colour, one of the look's own colours a fix can pick.
    const theme = look({
      colorTextSelected: white,
      colorStrokeText: purple,
      backgroundType: BackgroundType.contaner,
    });
    const fixes = legibilityFixes(theme, font);
    expect(fixes.outline?.colorStrokeText?.equals(purple)).toBe(true);
    expect(fixes.box).toBeUndefined();
    // Guards the premise of the test: purple must truly contrast with the white fill, or choosing
    // it would prove nothing.
    expect(contrastRatio(purple, white)).toBeGreaterThan(4.5);
  });
});
