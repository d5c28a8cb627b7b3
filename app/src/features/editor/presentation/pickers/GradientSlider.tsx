/*
 * Draws a labelled slider whose track shows a gradient, with its readout in Persian digits beside
 * it. It keeps no value of its own: a drag or key press goes out through `onChange`, and the thumb
 * moves once the owner passes the new `value` back.
 */
import * as Slider from '@radix-ui/react-slider';
import { persianDigits } from '../../../../core/ui/persianDigits';
import './GradientSlider.css';

/** Fills a track: a clear/grey checkerboard beneath a left-to-right gradient. */
export const CHECKERBOARD =
  'conic-gradient(transparent 0 25%, #d8d8dc 0 50%, transparent 0 75%, #d8d8dc 0) 0 0 / 14px 14px';

export function GradientSlider({
  label,
  min,
  max,
  step,
  value,
  readout,
  gradient,
  onChange,
}: {
  label: string;
  min: number;
  max: number;
  step: number;
  /**
   * Clamped to `min`–`max` for the thumb alone: 1.2 with a `max` of 1 puts the thumb at the end,
   * while `readout` is shown as given.
   */
  value: number;
  readout: string;
  /** A CSS gradient drawn over the checkerboard, left to right. */
  gradient: string;
  onChange: (v: number) => void;
}) {
  return (
    <div className="gradient-slider">
      <div className="gradient-slider-label">{label}</div>
      <div className="gradient-slider-row">
        <Slider.Root
          className="gradient-slider-root"
          dir="ltr"
          min={min}
          max={max}
          step={step}
          value={[Math.min(max, Math.max(min, value))]}
          onValueChange={(v) => {
            // Radix passes an array with one entry per thumb, so this slider's value is the first.
            const next = v[0];
            if (next !== undefined) onChange(next);
          }}
        >
          <Slider.Track
            className="gradient-slider-track"
            style={{ background: `${gradient}, ${CHECKERBOARD}` }}
          >
            <Slider.Range className="gradient-slider-range" />
          </Slider.Track>
          <Slider.Thumb className="gradient-slider-thumb" aria-label={label} />
        </Slider.Root>
        <span className="gradient-slider-readout">{persianDigits(readout)}</span>
      </div>
    </div>
  );
}
