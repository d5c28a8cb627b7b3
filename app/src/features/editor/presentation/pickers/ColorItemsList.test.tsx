/*
 * Checks what picking a colour does to the label's background, using a real theme bloc and the
 * rendered colour panel. `strip` puts a style and a colour target on the bloc before rendering;
 * the tests then click a disc or go through the colour sheet and read the bloc's state. The last
 * cases check when the panel says that the current style ignores a background colour.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { LayerView } from '../../../../core/ui/LayerView';
import { sheetLayer } from '../../../../core/ui/overlay';
import { freshRegistry } from '../../../../test/registry';
import { ChangeCategoryColorEvent, SetBackgroundStyle, TextThemeBloc } from '../bloc/TextThemeBloc';
import { ColorItemsList } from './ColorItemsList';

const NOTE = 'این استایل رنگ پس‌زمینه را نمی‌گیرد؛ برای آن یک استایل باکس‌دار انتخاب کن.';

/**
 * Both events are awaited before rendering, so the panel's first render already has the style and
 * the target. The sheet layer is rendered beside the panel because the colour sheet opens there,
 * not inside the panel.
 */
async function strip(style: number, target = 'پس‌زمینه') {
  const bloc = new TextThemeBloc();
  await bloc.add(new SetBackgroundStyle(style));
  await bloc.add(new ChangeCategoryColorEvent(target));
  render(
    <>
      <ColorItemsList bloc={bloc} />
      <LayerView layer={sheetLayer} className="sheet-layer" />
    </>,
  );
  return bloc;
}
/**
 * Finds a palette disc by its label, which the panel writes as six upper-case digits without
 * alpha.
 */
const disc = (hex: string) => screen.getByRole('button', { name: `رنگ ${hex}` });

describe('a background colour', () => {
  beforeEach(async () => {
    await freshRegistry();
    // The layer is shared between tests, so a sheet left open by one would still be there in the
    // next.
    sheetLayer.clear();
  });

  it('on a look with no box switches on the plain label box, with room around the text', async () => {
    const bloc = await strip(0);
    expect(bloc.state.backgroundType).toBe('none');
    fireEvent.click(disc('#FE0000'));
    const s = bloc.state;
    expect(s.colorBgSelected.value).toBe(0xfffe0000);
    expect(s.backgroundType).toBe('contaner');
    expect([s.leftPadding, s.rightPadding, s.topPadding, s.bottomPadding]).toEqual([12, 12, 6, 6]);
    expect(s.backgroundStrokeWidth).toBe(0);
    expect(screen.queryByText(NOTE)).toBeNull();
  });

  it('from the colour sheet does the same once applied', async () => {
    const bloc = await strip(41);
    fireEvent.click(screen.getByRole('button', { name: 'پالت رنگ' }));
    fireEvent.change(screen.getByLabelText('HEX'), { target: { value: '#123456' } });
    // Applying settles a promise the panel is waiting on; the async act lets the code after that
    // wait run before the state is read.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'اعمال رنگ' }));
    });
    expect(bloc.state.backgroundType).toBe('contaner');
    expect(bloc.state.colorBgSelected.value).toBe(0xff123456);
  });

  it.each([
    ['"بدون رنگ"', 0, 'بدون رنگ', 'none'],
    ['a text colour', 0, '#FE0000', 'none'],
  ])('%s adds no box', async (_, style, name, kind) => {
    // The row with a hex name edits the text colour, the other one the background.
    const target = name === '#FE0000' ? 'متن' : 'پس‌زمینه';
    const bloc = await strip(style, target);
    fireEvent.click(name.startsWith('#') ? disc(name) : screen.getByRole('button', { name }));
    expect(bloc.state.backgroundType).toBe(kind);
  });

  it('on a box keeps the box as it is', async () => {
    const bloc = await strip(40);
    const before = bloc.state;
    fireEvent.click(disc('#FE0000'));
    expect(bloc.state.backgroundType).toBe('contaner');
    expect(bloc.state.leftPadding).toBe(before.leftPadding);
    expect(bloc.state.backgroundStrokeWidth).toBe(before.backgroundStrokeWidth);
  });

  // The last column is whether the note is expected. Style 0 has no box and still shows none,
  // because a background colour there switches a box on instead of being ignored.
  it.each([
    ['the brush picture', 55, true],
    ['a message bubble', 6, true],
    ['the bars of "قاب بالا"', 12, true],
    ['a code-drawn frame', 60, false],
    ['line bands', 1, false],
    ['a look with no box', 0, false],
  ])('on %s the one-line note shows: %s', async (_, style, note) => {
    await strip(style);
    expect(screen.queryByText(NOTE) != null).toBe(note);
  });

  it('the note is only for the background target', async () => {
    await strip(55, 'متن');
    expect(screen.queryByText(NOTE)).toBeNull();
  });
});
