/*
 * Draws one row for each entry of ADJUSTMENT_SLIDERS and keeps no value of its own. Each position
 * is computed from the states of the two machines; a drag or key press is snapped, turned into an
 * event by the row's entry and added to one machine, whose new state then moves the thumb and the
 * readout.
 */
import * as Slider from '@radix-ui/react-slider';
import { useBlocState } from '../../../../core/bloc/useBlocState';
import { persianDigits } from '../../../../core/ui/persianDigits';
import type { FontSettingBloc } from '../bloc/FontSettingBloc';
import type { TextThemeBloc } from '../bloc/TextThemeBloc';
import { ADJUSTMENT_SLIDERS, type AdjustmentSlider, formatReadout, snapToDivision } from './editorControls';
import './AdjustmentPanel.css';

/** Spacing, opacity, corner, outline and shadow sliders; follows both state machines. */
export function AdjustmentPanel({ font, theme }: { font: FontSettingBloc; theme: TextThemeBloc }) {
  const fs = useBlocState(font);
  const ts = useBlocState(theme);
  const send = (s: AdjustmentSlider, v: number) => {
    // Snapping comes before the event is built, because sums of a fractional step such as 0.1
    // carry floating-point residue that would otherwise reach the state.
    const out = s.send(snapToDivision(s, v));
    if ('font' in out) font.add(out.font);
    else theme.add(out.theme);
  };
  return (
    <div className="adjust-panel" dir="rtl" data-testid="adjustment-panel">
      {ADJUSTMENT_SLIDERS.map((s) => {
        // The state may lie outside the slider's range: a blur of 30 on a slider ending at 24
        // gives 24 here, for thumb and chip alike, and the state itself stays 30.
        const value = Math.min(s.max, Math.max(s.min, s.position(fs, ts)));
        return (
          <div className="adjust-row" key={s.label}>
            <div className="adjust-row-head">
              <span className="adjust-row-label">{s.label}</span>
              <span className="adjust-row-chip" data-testid={`readout-${s.label}`}>
                {persianDigits(formatReadout(s.shown(value)))}
              </span>
            </div>
            <Slider.Root
              className="adjust-slider"
              dir="rtl"
              min={s.min}
              max={s.max}
              step={(s.max - s.min) / s.divisions}
              value={[value]}
              onValueChange={(v) => {
                const next = v[0];
                if (next !== undefined) send(s, next);
              }}
            >
              <Slider.Track className="adjust-slider-track">
                <Slider.Range className="adjust-slider-range" />
              </Slider.Track>
              <Slider.Thumb className="adjust-slider-thumb" aria-label={s.label} />
            </Slider.Root>
          </div>
        );
      })}
    </div>
  );
}
