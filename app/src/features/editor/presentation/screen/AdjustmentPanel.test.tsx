/*
 * Drives the panel's sliders by keyboard over real FontSettingBloc and TextThemeBloc instances,
 * then checks both the state reached and the number on the chip. A key press goes through the
 * slider into a state machine and comes back as a new render, so the checks cover the whole round
 * trip.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FontSettingBloc } from '../bloc/FontSettingBloc';
import { ChangeShadowBlur, TextThemeBloc } from '../bloc/TextThemeBloc';
import { AdjustmentPanel } from './AdjustmentPanel';

// The chips show Persian digits; the checks read them back as ASCII.
const readout = (label: string) =>
  (screen.getByTestId(`readout-${label}`).textContent ?? '')
    .replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d)))
    .replace('٫', '.');
const slider = (label: string) => screen.getByRole('slider', { name: label });

describe('adjustment panel', () => {
  it('shows each value with one decimal and sends clean steps', () => {
    const font = new FontSettingBloc();
    const theme = new TextThemeBloc();
    render(<AdjustmentPanel font={font} theme={theme} />);
    expect(readout('فاصله خطوط')).toBe('1.4');
    expect(screen.getByTestId('readout-فاصله خطوط')).toHaveTextContent('۱٫۴');
    expect(readout('شفافیت متن (درصد)')).toBe('100.0');
    expect(readout('استروک پس‌زمینه')).toBe('1.0');

    // Opacity starts at 1 and each press takes off 0.1. Plain repeated subtraction would end at
    // 0.5000000000000001, so the exact match below holds only if steps are snapped.
    for (let i = 0; i < 5; i++) fireEvent.keyDown(slider('شفافیت متن (درصد)'), { key: 'ArrowDown' });
    expect(font.state.opacityText).toBe(0.5);
    expect(readout('شفافیت متن (درصد)')).toBe('50.0');

    fireEvent.keyDown(slider('فاصله بین کلمات'), { key: 'ArrowUp' });
    // The state keeps the full step of 0.625 while the chip shows 0.6: rounding belongs to the
    // readout alone.
    expect(font.state.wordSpacing).toBe(0.625);
    expect(readout('فاصله بین کلمات')).toBe('0.6');

    fireEvent.keyDown(slider('گردی حاشیه'), { key: 'End' });
    expect(theme.state.radiusBg).toBe(25);
    fireEvent.keyDown(slider('استروک متن'), { key: 'ArrowUp' });
    expect(theme.state.strokeWidth).toBe(0.5);
  });

  it('the shadow blur starts from the first shadow and, with none, makes one', () => {
    const theme = new TextThemeBloc();
    render(<AdjustmentPanel font={new FontSettingBloc()} theme={theme} />);
    expect(readout('محو سایه')).toBe('0.0');
    fireEvent.keyDown(slider('محو سایه'), { key: 'ArrowUp' });
    expect(theme.state.shadowText).toHaveLength(1);
    expect(theme.state.shadowText[0]?.blurRadius).toBe(1);
    // This event reaches the machine from outside React's own handlers, so act is needed to have
    // the panel rendered again before the checks.
    act(() => {
      void theme.add(new ChangeShadowBlur(30));
    });
    // a blur beyond the slider's range pins it at the end
    expect(slider('محو سایه')).toHaveAttribute('aria-valuenow', '24');
    expect(readout('محو سایه')).toBe('24.0');
  });
});
