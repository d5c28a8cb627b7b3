/*
 * Checks the background layer from choice to drawn result: which composition an index selects,
 * which paint values the opacity changes, and what SwitchBackground puts around its content. The
 * rendering cases share one path: a bloc turns an index into a theme state, some cases override
 * fields with copyWith, and the result is rendered around a marked span whose ancestors and
 * siblings are then inspected. A last group, independent of that path, covers turning editable
 * markup back into plain text.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Color } from '../../../../core/types/Color';
import { FontSettingState } from '../bloc/FontSettingState';
import { SetBackgroundStyle, TextThemeBloc } from '../bloc/TextThemeBloc';
import type { TextThemeState } from '../bloc/TextThemeState';
import { backgroundPaint, bgContentKind } from './backgroundColors';
import { noPresets, type PresetSource } from './inputs';
import { readText } from './kashidaField';
import { stylePresets } from './presetSource';
import { SwitchBackground } from './SwitchBackground';

/**
 * A new bloc for each call keeps one case's style from carrying into the next. The event is
 * awaited before the state is read, so the returned theme already reflects the index.
 */
async function styled(index: number): Promise<TextThemeState> {
  const bloc = new TextThemeBloc();
  await bloc.add(new SetBackgroundStyle(index));
  return bloc.state;
}

describe('which background an index gets', () => {
  // The managed test runs first, so 12 becomes a label box with a remote preset but stays fixed
  // without one. Indexes 8, 18 and 21 pass that test because they have a minimum width, then fall
  // in the 8 to 22 range. Outside that range the kind decides: 40 gives a label box for 'contaner'
  // and plain content for 'none'.
  it.each([
    // index, kind, remote preset installed, expected
    [3, 'contaner', true, 'labelBox'],
    [5, 'none', false, 'content'],
    [8, 'contaner', true, 'fixed'],
    [18, 'contaner', true, 'fixed'],
    [21, 'contaner', true, 'fixed'],
    [12, 'contaner', true, 'labelBox'],
    [12, 'contaner', false, 'fixed'],
    [40, 'contaner', false, 'labelBox'],
    [40, 'none', false, 'content'],
  ] as const)('%i (%s, remote %s) → %s', (index, kind, managed, expected) => {
    expect(bgContentKind(index, kind, managed)).toBe(expected);
  });
});

describe('background opacity', () => {
  it('scales B and G but leaves S and T as they are', async () => {
    // G is null unless the colour type is 'gradientColor', and the optional chain below would then
    // yield undefined and fail the check.
    const theme = (await styled(14)).copyWith({ colorTypeBg: 'gradientColor' });
    const p = backgroundPaint(theme, new FontSettingState({ opacityBgLinear: 0, fontSize: 20 }), 1.5);
    expect(p.B.alpha).toBe(0);
    expect(p.G?.colors.every((c) => c.alpha === 0)).toBe(true);
    expect(p.S.equals(theme.colorStrokeBg)).toBe(true);
    expect(p.T.equals(theme.colorTextSelected)).toBe(true);
    // F is font size times text scale, 20 × 1.5 = 30; the zero opacity has no part in it.
    expect(p.F).toBe(30);
  });
});

const font = new FontSettingState();
const draw = (theme: TextThemeState, presets: PresetSource = stylePresets, f = font) =>
  render(
    <SwitchBackground theme={theme} font={f} presets={presets}>
      <span data-testid="content">متن</span>
    </SwitchBackground>,
  );

describe('SwitchBackground', () => {
  // Image selectors match the end of src because assetUrl resolves the path to an absolute
  // address.
  it.each([
    [8, 'img[src$="assets/images/messages.png"]'],
    [18, 'img[src$="assets/images/instagram.png"]'],
    [20, 'img[src$="assets/images/pin4.png"]'],
    [22, 'img[src$="assets/images/pattern.png"]'],
    [6, '[data-key="drawn-shape"]'],
    [55, '[data-key="drawn-shape"]'],
    [57, '[data-key="frame-content"]'],
    [40, '[data-key="label-box"]'],
  ])('style %i draws its own background around the content', async (index, selector) => {
    const { container, getByTestId } = draw(await styled(index));
    expect(container.querySelector(selector)).not.toBeNull();
    expect(getByTestId('content')).toBeInTheDocument();
  });

  it('fades a shape picture with the background opacity', async () => {
    const { container } = draw(
      await styled(56),
      stylePresets,
      new FontSettingState({ opacityBgLinear: 0.3 }),
    );
    expect((container.querySelector('[data-key="drawn-shape"]') as SVGElement).style.opacity).toBe('0.3');
  });

  it('loads no shape picture from outside the app assets', async () => {
    // The path does not begin with "assets/", so assetUrl returns null for it; the content must
    // still appear.
    const theme = (await styled(55)).copyWith({ assetImageSvgShape: 'https://example.com/track.svg' });
    const { container, getByTestId } = draw(theme);
    expect(container.querySelector('img')).toBeNull();
    expect(getByTestId('content')).toBeInTheDocument();
  });

  it('keeps the card of 8 for a remote preset, but draws a label box for 9', async () => {
    // lookup answers every index with the preset of 40, so only isManaged and the index itself can
    // separate 8 from 9.
    const remote: PresetSource = {
      lookup: () => stylePresets.lookup(40),
      isManaged: (i) => i === 8 || i === 9,
    };
    expect(draw(await styled(8), remote).container.querySelector('img[src$="messages.png"]')).not.toBeNull();
    expect(draw(await styled(9), remote).container.querySelector('[data-key="label-box"]')).not.toBeNull();
  });

  it('gives a label box with no border width a transparent border', async () => {
    // Red is set so that a transparent result can only come from the zero width, not from the
    // border colour.
    const theme = (await styled(40)).copyWith({
      backgroundStrokeWidth: 0,
      colorStrokeBg: Color.of(0xffff0000),
    });
    const box = draw(theme).container.querySelector('[data-key="label-box"]') as HTMLElement;
    expect(box.style.border).toMatch(/^0px solid transparent/);
  });

  it('draws the content alone with no background and for a style without one', async () => {
    for (const theme of [await styled(0), await styled(3)]) {
      const { container } = draw(theme, noPresets);
      // The span being the container's own first child shows that no wrapper was added. The query
      // stays within the container because getByTestId searches the whole body, where the loop's
      // earlier render is still mounted.
      expect(container.firstElementChild?.getAttribute('data-testid')).toBe('content');
    }
  });
});

describe('fixed backgrounds', () => {
  // Border width W = 2, radius R = 10, border colour S = red.
  const S = Color.of(0xffff0000);
  // Returns the element directly around the content, so for nested styles this is the innermost
  // box; outer parts are reached from it through its parent or sibling.
  const around = async (index: number) => {
    const theme = (await styled(index)).copyWith({
      backgroundStrokeWidth: 2,
      radiusBg: 10,
      colorStrokeBg: S,
    });
    const { getByTestId } = draw(theme);
    return getByTestId('content').parentElement as HTMLElement;
  };
  const red = 'rgba(255, 0, 0, 1)';

  it.each([
    [9, { padding: '5px', borderBottom: `12px solid ${red}`, borderRadius: '10px' }],
    [11, { padding: '5px', borderLeft: `10px solid ${red}`, borderTop: '1px solid transparent' }],
    [12, { borderTop: `10px solid ${red}`, borderRight: '1px solid transparent' }],
    [14, { padding: '5px', border: `8px solid ${red}` }],
    [19, { paddingLeft: '3px', borderRadius: '12px' }],
    [20, { paddingLeft: '3px', borderRadius: '10px' }],
  ] as const)('style %i boxes the content as drawn', async (index, expected) => {
    const box = await around(index);
    // The property name is passed as the message, so a failure tells which style value differed.
    for (const [k, v] of Object.entries(expected)) expect(box.style[k as keyof typeof expected], k).toBe(v);
  });

  it('casts the opaque dark shadow of style 10 with a blur of 5', async () => {
    const box = await around(10);
    // blur 5 is a sigma of 0.57735 × 5 + 0.5; CSS takes twice that
    expect(box.style.boxShadow).toMatch(/^0px 0px 6\.77\dpx 0px rgba\(12, 1, 1, 1\)$/);
  });

  it('rounds the outer plate of style 17 by R + 2 and insets the card by 5', async () => {
    const card = await around(17);
    expect(card.style.margin).toBe('5px');
    expect(card.style.borderRadius).toBe('10px');
    expect((card.parentElement as HTMLElement).style.borderRadius).toBe('12px');
  });

  it('puts the window buttons of style 13 green, yellow, red from the left', async () => {
    const body = await around(13);
    const bar = body.previousElementSibling as HTMLElement;
    expect([...bar.children].map((c) => (c as HTMLElement).style.background)).toEqual([
      '#4caf50',
      '#ffeb3b',
      '#f44336',
    ]);
  });
});

describe('reading the editable text', () => {
  // A final break needs a second br as its placeholder, so two trailing br elements read as one
  // newline.
  it.each([
    ['plain text', 'سلام', 'سلام'],
    ['breaks as <br>', 'یک<br>دو', 'یک\nدو'],
    ['a final break with its placeholder', 'یک<br><br>', 'یک\n'],
    ['lines as divs', 'یک<div>دو</div>', 'یک\nدو'],
    ['text with newlines', 'a\n\nb', 'a\n\nb'],
  ])('%s', (_, html, text) => {
    const el = document.createElement('div');
    el.innerHTML = html;
    expect(readText(el)).toBe(text);
  });
});
