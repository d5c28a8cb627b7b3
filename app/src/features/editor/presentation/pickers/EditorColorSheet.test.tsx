/*
 * Drives the colour sheet through the panel that opens it and checks what reaches the theme bloc.
 * `setup` renders panel and sheet layer for one target, and the small helpers open the sheet, type
 * a hex code and apply. The sheet's answer arrives through a promise, so tests flush after closing
 * it and before reading the state. A nested group adds a preview context that records what is
 * shown on the text while the sheet is open, and the last group covers the strip of discs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ColorType } from '../../../../core/enums/ColorType';
import { Color } from '../../../../core/types/Color';
import { LinearGradient } from '../../../../core/types/LinearGradient';
import { Alignment } from '../../../../core/types/Offset';
import { LayerView } from '../../../../core/ui/LayerView';
import { sheetLayer } from '../../../../core/ui/overlay';
import { freshRegistry } from '../../../../test/registry';
import {
  ChangeCategoryColorEvent,
  ChooseGradientColorEvent,
  TextThemeBloc,
  type TextThemeState,
} from '../bloc/TextThemeBloc';
import { ColorItemsList } from './ColorItemsList';
import { ColorPreviewContext } from './colorPreview';

/**
 * Replaced by `setup` or `openWithPreview`, so a test must call one of them before using it.
 */
let bloc: TextThemeBloc;

/**
 * The event is not awaited: the tests here count on the state having changed as soon as `add`
 * returns.
 */
function setup(target: string) {
  bloc = new TextThemeBloc();
  bloc.add(new ChangeCategoryColorEvent(target));
  render(
    <>
      <ColorItemsList bloc={bloc} />
      <LayerView layer={sheetLayer} className="sheet-layer" />
    </>,
  );
}

const openSheet = () => fireEvent.click(screen.getByRole('button', { name: 'پالت رنگ' }));
const apply = () => screen.getByRole('button', { name: 'اعمال رنگ' });
const hexField = () => screen.getByLabelText('HEX') as HTMLInputElement;
/**
 * Goes through focus, change and blur as a user's edit does, so whatever the field does on leaving
 * it is covered as well.
 */
const typeHex = (text: string) => {
  fireEvent.focus(hexField());
  fireEvent.change(hexField(), { target: { value: text } });
  fireEvent.blur(hexField());
};
/**
 * After a click on apply, the panel still has to resume from waiting for the sheet; this lets it
 * do so.
 */
const flush = () => act(async () => {});

describe('colour sheet', () => {
  beforeEach(async () => {
    await freshRegistry();
    // The layer is shared between tests, so a sheet left open by one would show up in the next.
    sheetLayer.clear();
  });

  // The columns are the target, the hex code the sheet starts with, and the state field that
  // receives the colour. The shadow has null because its colour sits in a list of shadows, not in
  // a field of its own.
  it.each([
    ['استروک', 'FDDA21', 'colorStrokeText'],
    ['حاشیه', 'F44336', 'colorStrokeBg'],
    ['سایه', '000000', null],
  ] as const)(
    'the target %s offers no gradient, starts from its colour and applies one colour',
    async (target, start, field) => {
      setup(target);
      openSheet();
      expect(screen.queryByRole('tab', { name: 'گردینت' })).toBeNull();
      expect(hexField().value).toBe(start);
      typeHex('#12AB34');
      fireEvent.click(apply());
      await flush();
      expect(screen.queryByTestId('color-sheet')).toBeNull();
      const s = bloc.state;
      const applied = field ? s[field] : s.shadowText[0]?.color;
      expect(applied?.value).toBe(0xff12ab34);
      // A colour from the sheet gets id 0. Palette discs start at 2, so none of them is marked
      // afterwards.
      expect(s.colorId).toBe(0);
    },
  );

  it('an unchanged gradient background comes back as that very gradient', async () => {
    setup('پس‌زمینه');
    const g = new LinearGradient({
      colors: [Color.of(0xff112233), Color.of(0xff445566), Color.of(0xff778899)],
      begin: Alignment.topLeft,
      end: Alignment.bottomRight,
    });
    bloc.add(new ChooseGradientColorEvent([], 0, g));
    openSheet();
    expect(screen.getByRole('tab', { name: 'گردینت' })).toHaveAttribute('aria-selected', 'true');
    // The pattern takes a single digit after the word, which matches the gradient's stop buttons
    // and leaves out swatches labelled with a hex code.
    expect(screen.getAllByRole('button', { name: /^رنگ \d$/ })).toHaveLength(3);
    // The gradient runs from the top left to the bottom right corner, equal steps across and down,
    // hence 45 degrees.
    expect(screen.getByRole('slider', { name: 'زاویه' })).toHaveAttribute('aria-valuenow', '45');
    fireEvent.click(apply());
    await flush();
    // Compares identity, not content: an untouched gradient must come back as the same object, not
    // as one rebuilt from its stops and angle.
    expect(bloc.state.gradientLinearBg).toBe(g);
    expect(bloc.state.colorTypeBg).toBe(ColorType.gradientColor);
  });

  it('an edited stop makes a new gradient from the stops and the angle', async () => {
    setup('پس‌زمینه');
    const g = new LinearGradient({ colors: [Color.of(0xff112233), Color.of(0xff445566)] });
    bloc.add(new ChooseGradientColorEvent([], 0, g));
    openSheet();
    // Stop buttons count from 1, so this one edits the second colour and the first must stay as it
    // was.
    fireEvent.click(screen.getByRole('button', { name: 'رنگ 2' }));
    typeHex('FF0000');
    fireEvent.click(apply());
    await flush();
    const out = bloc.state.gradientLinearBg;
    expect(out).not.toBe(g);
    expect(out.colors.map((c) => c.value)).toEqual([0xff112233, 0xffff0000]);
    // The new gradient keeps the left-to-right direction, from x = -1 to x = 1; the loose
    // comparison allows for rounding in the ends.
    expect(out.begin.x).toBeCloseTo(-1);
    expect(out.end.x).toBeCloseTo(1);
  });

  it('switching a solid black text to gradient offers black and an amber that shows on the canvas, at 0°', async () => {
    setup('متن');
    openSheet();
    expect(screen.getByRole('tab', { name: 'تک‌رنگ' })).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(screen.getByRole('tab', { name: 'گردینت' }));
    expect(screen.getByRole('slider', { name: 'زاویه' })).toHaveAttribute('aria-valuenow', '0');
    fireEvent.click(screen.getByRole('button', { name: 'رنگ 2' }));
    // The second stop is offered by the sheet itself, since a solid colour brings only the first.
    expect(hexField().value).toBe('FFD54F');
    fireEvent.click(apply());
    await flush();
    const s = bloc.state;
    expect(s.colorTypeText).toBe(ColorType.gradientColor);
    expect(s.gradientText.colors.map((c) => c.value)).toEqual([0xff000000, 0xffffd54f]);
  });

  describe('while it is open', () => {
    // Each call to the preview context is recorded in order, so the last entry is what the editor
    // would be showing; null stands for its own state.
    let shown: Array<TextThemeState | null>;
    let covered: number[];
    // Opens the sheet with a recording preview around the panel. Without that context the panel
    // hands the sheet no preview callbacks at all, and both lists would stay empty.
    const openWithPreview = (target: string, from = new TextThemeBloc()) => {
      bloc = from;
      void bloc.add(new ChangeCategoryColorEvent(target));
      shown = [];
      covered = [];
      render(
        <ColorPreviewContext.Provider
          value={{ show: (look) => shown.push(look), cover: (px) => covered.push(px) }}
        >
          <ColorItemsList bloc={bloc} />
          <LayerView layer={sheetLayer} className="sheet-layer" />
        </ColorPreviewContext.Provider>,
      );
      openSheet();
    };

    it('shows each colour on the text before it is applied, and the state only after', async () => {
      openWithPreview('متن');
      typeHex('#E0115F');
      expect(shown.at(-1)?.colorTextSelected.value).toBe(0xffe0115f);
      // The preview has the new colour while the bloc still holds black.
      expect(bloc.state.colorTextSelected.value).toBe(0xff000000);
      // An invalid code keeps the last colour shown.
      typeHex('#E01');
      expect(shown.at(-1)?.colorTextSelected.value).toBe(0xffe0115f);
      typeHex('#0A84FF');
      fireEvent.click(apply());
      await flush();
      expect(bloc.state.colorTextSelected.value).toBe(0xff0a84ff);
      // Closed: the editor draws its state again and nothing is covered.
      expect(shown.at(-1)).toBeNull();
      expect(covered.at(-1)).toBe(0);
    });

    it('shows a gradient on the text as its stops and angle change', () => {
      openWithPreview('متن');
      fireEvent.click(screen.getByRole('tab', { name: 'گردینت' }));
      // Switching the tab is enough to show a gradient; no stop has been edited yet.
      expect(shown.at(-1)?.colorTypeText).toBe(ColorType.gradientColor);
      expect(shown.at(-1)?.gradientText.colors.map((c) => c.value)).toEqual([0xff000000, 0xffffd54f]);
      fireEvent.click(screen.getByRole('button', { name: 'رنگ 2' }));
      typeHex('#FF0000');
      expect(shown.at(-1)?.gradientText.colors.map((c) => c.value)).toEqual([0xff000000, 0xffff0000]);
      // Nothing was applied, so the bloc's text is still solid.
      expect(bloc.state.colorTypeText).toBe(ColorType.solidColor);
    });

    it('closing without applying leaves the state as it was', async () => {
      openWithPreview('متن');
      typeHex('#E0115F');
      fireEvent.click(screen.getByRole('button', { name: 'بستن' }));
      await flush();
      // Dismissing clears the preview just as applying does; otherwise the text would go on
      // showing a colour that was never chosen.
      expect(shown.at(-1)).toBeNull();
      expect(bloc.state.colorTextSelected.value).toBe(0xff000000);
    });
  });

  it('an invalid hex code disables applying until a valid colour comes again', () => {
    setup('متن');
    openSheet();
    fireEvent.focus(hexField());
    // No blur here, so the button's state is checked while the code is still being typed.
    fireEvent.change(hexField(), { target: { value: '#12' } });
    expect(apply()).toBeDisabled();
    fireEvent.change(hexField(), { target: { value: '#123456' } });
    expect(apply()).toBeEnabled();
    fireEvent.change(hexField(), { target: { value: '#1234' } });
    // Leaves the field with an incomplete code in it; picking a swatch afterwards must still make
    // applying possible.
    fireEvent.blur(hexField());
    fireEvent.click(screen.getByRole('button', { name: 'رنگ #FF0000' }));
    expect(apply()).toBeEnabled();
  });

  it.each([
    ['بدون رنگ', 0x00000000],
    ['بستن', 0xff000000],
  ])('"%s" closes the sheet (text colour then %s)', async (name, argb) => {
    // The second column is the text colour expected after closing: the no-colour button applies
    // transparent, while the close button leaves the black the text started with.
    setup('متن');
    openSheet();
    // The no-colour label is on the strip and in the sheet. The sheet's layer is rendered after
    // the panel, so its button is the second match; a name found only once falls back to the
    // single lookup.
    fireEvent.click(screen.getAllByRole('button', { name })[1] ?? screen.getByRole('button', { name }));
    await flush();
    expect(screen.queryByTestId('color-sheet')).toBeNull();
    expect(bloc.state.colorTextSelected.value).toBe(argb);
  });
});

describe('colour strip', () => {
  beforeEach(async () => {
    await freshRegistry();
  });

  it('marks the chosen target and palette position; the no-colour swatch sends transparent with -1', () => {
    setup('متن');
    expect(screen.getByRole('button', { name: 'استروک پس‌زمینه' })).toBeInTheDocument();
    const discs = screen.getAllByRole('button', { name: /^رنگ #/ });
    expect(discs).toHaveLength(37);
    fireEvent.click(discs[4] as HTMLElement);
    expect(bloc.state.colorTextSelected.value).toBe(0xfffec93d);
    // The disc at index 4 carries id 6, because palette ids start at 2.
    expect(bloc.state.colorId).toBe(6);
    // Looked up again, so the check reads the discs as they are after the click.
    expect(screen.getAllByRole('button', { name: /^رنگ #/ })[4]).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('button', { name: 'سایه' }));
    expect(bloc.state.categoryColorSelected).toBe('سایه');
    // The sheet is closed here, and the first match is the strip's own swatch.
    fireEvent.click(screen.getAllByRole('button', { name: 'بدون رنگ' })[0] as HTMLElement);
    // The shadow is now the target, so the transparent colour lands there and not on the text.
    expect(bloc.state.shadowText[0]?.color.value).toBe(0);
    expect(bloc.state.colorId).toBe(-1);
  });
});
