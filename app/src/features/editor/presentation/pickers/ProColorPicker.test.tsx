/*
 * Checks the colour picker through its rendered controls: the hex field, the swatch grid, the
 * sliders and the saved colours. `setup` renders it with mock callbacks, and the tests then
 * compare the hex text with the last colour reported. The mocks do not feed a colour back, so in
 * tests without `rerender` the `color` prop keeps its first value and successive edits build on
 * the picker's own state.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Color } from '../../../../core/types/Color';
import { ProColorPicker } from './ProColorPicker';

function setup(argb = 0xffff8800) {
  const onChange = vi.fn<(c: Color) => void>();
  const onValidity = vi.fn<(v: boolean) => void>();
  const view = render(<ProColorPicker color={Color.of(argb)} onChange={onChange} onValidity={onValidity} />);
  const hex = screen.getByLabelText('HEX') as HTMLInputElement;
  // Gives the ARGB number of the latest `onChange` call, or undefined when there was none.
  const lastColor = () => onChange.mock.calls.at(-1)?.[0].value;
  return { ...view, onChange, onValidity, hex, lastColor };
}

/**
 * Lists the labels of the swatches the grid marks as having the current hue, in grid order. This
 * makes the hidden hue visible to a test, since a grey's hex code cannot show it.
 */
const marked = () =>
  [...document.querySelectorAll('.pro-picker-swatch.same')].map((e) => e.getAttribute('aria-label'));

describe('ProColorPicker', () => {
  it.each([
    [0xffff8800, 'FF8800'],
    [0x80ff8800, '80FF8800'],
  ])('starts from the given colour %s: 6 digits when opaque, 8 when not', (argb, text) => {
    expect(setup(argb).hex.value).toBe(text);
  });

  it('reports a typed colour at once, without rewriting the text', () => {
    const { hex, onValidity, lastColor } = setup();
    fireEvent.focus(hex);
    fireEvent.change(hex, { target: { value: '#00ff00' } });
    // The typed `#` and lower case have to survive; rewriting the text to `00FF00` here would move
    // the caret while the user types.
    expect(hex.value).toBe('#00ff00');
    expect(lastColor()).toBe(0xff00ff00);
    expect(onValidity).toHaveBeenLastCalledWith(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Covers too few digits without and with a `#`, and a doubled `#` before an otherwise good code.
  it.each(['FF880', '##FF8800', '#12345'])('refuses %j, shows the error and reports it invalid', (text) => {
    const { hex, onChange, onValidity } = setup();
    fireEvent.focus(hex);
    fireEvent.change(hex, { target: { value: text } });
    expect(onChange).not.toHaveBeenCalled();
    expect(onValidity).toHaveBeenLastCalledWith(false);
    expect(screen.getByRole('alert')).toHaveTextContent('کد رنگ باید ۶ یا ۸ رقم باشد');
    // a valid code clears it again
    fireEvent.change(hex, { target: { value: '80FF8800' } });
    expect(onValidity).toHaveBeenLastCalledWith(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('filters what can be typed into the hex field', () => {
    const { hex } = setup();
    fireEvent.focus(hex);
    fireEvent.change(hex, { target: { value: '#zz12-34 56xyz789' } });
    // Dropping the characters that are not hex digits leaves `#123456789`, and the nine-character
    // limit cuts the last 9. The expected text is exactly nine long, so the `slice` leaves it
    // whole.
    expect(hex.value).toBe('#12345678'.slice(0, 9));
  });

  it('ignores the owner while the user types, follows it afterwards', () => {
    const { hex, rerender, onChange } = setup();
    fireEvent.focus(hex);
    fireEvent.change(hex, { target: { value: '#12' } });
    rerender(<ProColorPicker color={Color.of(0xff0000ff)} onChange={onChange} />);
    expect(hex.value).toBe('#12');
    // Leaving the field does not fetch the colour that was ignored meanwhile; the next change of
    // the prop is what updates the text, hence the third colour.
    fireEvent.blur(hex);
    rerender(<ProColorPicker color={Color.of(0xff00ff00)} onChange={onChange} />);
    expect(hex.value).toBe('00FF00');
  });

  it('a grey typed in keeps the hue; a grey tapped in the grid takes hue 0', () => {
    const { hex } = setup(0xff3388ff);
    fireEvent.focus(hex);
    fireEvent.change(hex, { target: { value: '#8D8D8D' } });
    fireEvent.blur(hex);
    // hue stays blue, so no grey of the top row (hue 0) counts as the same hue
    expect(marked()).toEqual([]);
    // `fireEvent.click` carries a `detail` of 0, so it takes the swatch's keyboard path and needs
    // no pointer position or measured width.
    fireEvent.click(screen.getByRole('button', { name: 'رنگ #8D8D8D' }));
    expect(marked()).toContain('رنگ #8D8D8D');
    expect(marked().length).toBeGreaterThan(1);
  });

  it('tapping a swatch keeps the opacity and rewrites the hex text', () => {
    const { hex, lastColor } = setup(0x80ff8800);
    fireEvent.click(screen.getByRole('button', { name: 'رنگ #FF0000' }));
    // The alpha byte 80 stays from the starting colour, although the swatch itself is opaque.
    expect(lastColor()).toBe(0x80ff0000);
    expect(hex.value).toBe('80FF0000');
  });

  it('lowering the opacity to a half shows 8 digits starting with 80', () => {
    const { hex, lastColor } = setup(0xffff8800);
    const opacity = screen.getByRole('slider', { name: 'شفافیت' });
    // PageDown moves a Radix slider by ten steps, here 10 × 0.01, so five presses go from 1 to
    // 0.5. Then 0.5 × 255 = 127.5 rounds to 128, which is 80 in hex.
    for (let i = 0; i < 5; i++) fireEvent.keyDown(opacity, { key: 'PageDown' });
    expect(hex.value).toBe('80FF8800');
    expect(lastColor()).toBe(0x80ff8800);
    expect(screen.getByText('۵۰%')).toBeInTheDocument();
  });

  it('channel sliders change one channel and keep the rest', () => {
    const { lastColor } = setup(0xffff8800);
    fireEvent.click(screen.getByRole('tab', { name: 'اسلایدر' }));
    fireEvent.keyDown(screen.getByRole('slider', { name: 'آبی' }), { key: 'End' });
    expect(lastColor()).toBe(0xffff88ff);
    // Blue is still ff in the next result although the `color` prop never changed, which shows
    // that the second edit starts from the picker's own state.
    fireEvent.keyDown(screen.getByRole('slider', { name: 'قرمز' }), { key: 'Home' });
    expect(lastColor()).toBe(0xff0088ff);
  });

  it('saves colours newest first, once each; tapping one brings it back with its opacity', () => {
    const { hex, lastColor } = setup(0xffff8800);
    const save = screen.getByRole('button', { name: 'ذخیره رنگ' });
    fireEvent.click(save);
    fireEvent.click(save);
    expect(screen.getAllByTestId('saved-color')).toHaveLength(1);
    fireEvent.focus(hex);
    fireEvent.change(hex, { target: { value: '4000FF00' } });
    fireEvent.blur(hex);
    fireEvent.click(save);
    const saved = screen.getAllByTestId('saved-color').map((e) => e.getAttribute('aria-label'));
    expect(saved).toEqual(['رنگ ذخیره‌شده #4000FF00', 'رنگ ذخیره‌شده #FF8800']);
    // The list is newest first, so index 1 is the orange saved first. Its full opacity has to
    // replace the current alpha of 40.
    fireEvent.click(screen.getAllByTestId('saved-color')[1] as HTMLElement);
    expect(lastColor()).toBe(0xffff8800);
    expect(hex.value).toBe('FF8800');
  });
});
