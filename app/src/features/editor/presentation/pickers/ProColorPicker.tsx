/*
 * Draws a colour picker around one set of hue, saturation, value and opacity fields, held in React
 * state for drawing and in a ref for the handlers. Picks from the grid, spectrum, sliders and
 * saved swatches pass through `emit`, which stores the fields, rewrites the hex text and tells the
 * owner. Typing in the hex field takes its own path, so the text is not rewritten under the user's
 * fingers. Colours from the owner come in through an effect, which stands back while the hex field
 * is being edited.
 */
import addIcon from '@material-design-icons/svg/round/add.svg?raw';
import { type PointerEvent, useEffect, useId, useRef, useState } from 'react';
import { useElementWidth } from '../../../../core/hooks/useElementWidth';
import { Color } from '../../../../core/types/Color';
import { Icon } from '../../../../core/widgets/Icon';
import { CHECKERBOARD, GradientSlider } from './GradientSlider';
import {
  colorToHsv,
  filterHexInput,
  type HsvFields,
  hexOf,
  hsvToColor,
  INITIAL_FIELDS,
  parseHexColor,
  readColor,
  SPECTRUM_HEIGHT,
  SWATCH_GRID,
  sameHue,
  saveColor,
  spectrumMarker,
  spectrumPick,
  withChannel,
} from './pickerColor';
import './ProColorPicker.css';

/**
 * The position is the mode number: the blocks below test for 0, 1 and 2, and the pill moves by
 * thirds, so order and count must stay in step with them.
 */
const MODES = ['شبکه', 'طیف', 'اسلایدر'] as const;
const CHANNELS = ['قرمز', 'سبز', 'آبی'] as const;
const GAP = 2;
const GRID_HEIGHT = 148;

const css = (c: Color) => c.toCss();

/**
 * The full colour tool: grid, spectrum or channel sliders, opacity, saved colours and a hex field.
 * Every change goes to `onChange` at once; `onValidity` follows the hex field's last text.
 */
export function ProColorPicker({
  color,
  onChange,
  onValidity,
}: {
  color: Color;
  onChange: (c: Color) => void;
  /**
   * Gets true on every change made through the controls and on hex text that parses, false on hex
   * text that does not; a colour from the owner does not call it.
   */
  onValidity?: (valid: boolean) => void;
}) {
  const [mode, setMode] = useState(0);
  const [fields, setFieldsState] = useState<HsvFields>(() => readColor(INITIAL_FIELDS, color));
  // Updated at once, while the state waits for a render, so two pointer moves between renders
  // build on each other.
  const fieldsRef = useRef(fields);
  // Lives only as long as the picker is mounted. `value` is the React key of each swatch, so equal
  // colours must not appear twice.
  const [saved, setSaved] = useState<Color[]>([]);
  const [hex, setHex] = useState(() => hexOf(hsvToColor(fieldsRef.current)));
  const [invalid, setInvalid] = useState(false);
  const hexNoteId = useId();
  const editing = useRef(false);
  const callbacks = useRef({ onChange, onValidity });
  // Refreshed on each render so that a handler calls the owner's latest functions.
  callbacks.current = { onChange, onValidity };

  const setFields = (f: HsvFields) => {
    fieldsRef.current = f;
    setFieldsState(f);
  };

  // The fields are stored before `onChange` runs, so when the owner hands the same colour back the
  // effect below finds nothing to do.
  const emit = (f: HsvFields) => {
    setFields(f);
    const c = hsvToColor(f);
    setInvalid(false);
    callbacks.current.onValidity?.(true);
    setHex(hexOf(c));
    callbacks.current.onChange(c);
  };

  // Absent parts keep their current value, while 0 counts as given: `{ opacity: 0 }` makes the
  // colour transparent and leaves the rest. A saturation of 1.2 becomes 1; hue is passed on
  // unclamped.
  const setHsv = (p: Partial<HsvFields>) => {
    const cur = fieldsRef.current;
    const clamp = (v: number) => Math.min(1, Math.max(0, v));
    emit({
      hue: p.hue ?? cur.hue,
      saturation: clamp(p.saturation ?? cur.saturation),
      value: clamp(p.value ?? cur.value),
      opacity: clamp(p.opacity ?? cur.opacity),
    });
  };

  // The opacity in `c` is dropped for the current one, so a channel slider never changes
  // transparency.
  const setRgb = (c: Color) => {
    emit(readColor(fieldsRef.current, c.withOpacity(fieldsRef.current.opacity)));
  };

  // A colour from the owner replaces ours unless the user is typing one.
  const given = color.value;
  // Many fields give one colour, such as any hue at value 0, so when the colours already match the
  // fields are left alone and the user's hue survives. `onChange` is not called here, which would
  // echo the owner's own colour.
  useEffect(() => {
    if (editing.current) return;
    if (hsvToColor(fieldsRef.current).value === given) return;
    const next = readColor(fieldsRef.current, Color.of(given));
    fieldsRef.current = next;
    setFieldsState(next);
    setHex(hexOf(hsvToColor(next)));
  }, [given]);

  const current = hsvToColor(fields);

  // Text that does not parse stays in the field and is reported as invalid, while the fields keep
  // the last good colour.
  const onHexChange = (raw: string) => {
    const text = filterHexInput(raw);
    setHex(text);
    const c = parseHexColor(text);
    setInvalid(c == null);
    if (c) setFields(readColor(fieldsRef.current, c));
    callbacks.current.onValidity?.(c != null);
    if (c) callbacks.current.onChange(c);
  };

  return (
    <div className="pro-picker" dir="rtl">
      <div className="pro-picker-modes" role="tablist">
        <span className="pro-picker-pill" style={{ insetInlineStart: `calc(${mode} * 100% / 3 + 3px)` }} />
        {MODES.map((m, i) => (
          <button
            key={m}
            type="button"
            role="tab"
            aria-selected={mode === i}
            className={mode === i ? 'pro-picker-mode selected' : 'pro-picker-mode'}
            onClick={() => setMode(i)}
          >
            {m}
          </button>
        ))}
      </div>
      {mode === 0 && <SwatchGrid fields={fields} onPick={(c) => setHsv({ ...colorToHsv(c) })} />}
      {mode === 1 && (
        <>
          <Spectrum fields={fields} onPick={(p) => setHsv(p)} />
          <GradientSlider
            label="روشنایی"
            min={0}
            max={1}
            step={0.01}
            value={fields.value}
            readout={String(Math.round(fields.value * 100))}
            gradient={`linear-gradient(to right, #000, ${css(hsvToColor({ ...fields, value: 1, opacity: 1 }))})`}
            onChange={(v) => setHsv({ value: v })}
          />
        </>
      )}
      {mode === 2 &&
        CHANNELS.map((label, i) => {
          const ch = i as 0 | 1 | 2;
          // Opacity is taken out so the track shows the channel's full range even when the colour
          // itself is nearly transparent.
          const opaque = current.withOpacity(1);
          const level = [current.red, current.green, current.blue][ch] ?? 0;
          return (
            <GradientSlider
              key={label}
              label={label}
              min={0}
              max={255}
              step={1}
              value={level}
              readout={String(level)}
              gradient={`linear-gradient(to right, ${css(withChannel(opaque, ch, 0))}, ${css(withChannel(opaque, ch, 1))})`}
              onChange={(v) => setRgb(withChannel(current, ch, v / 255))}
            />
          );
        })}
      <GradientSlider
        label="شفافیت"
        min={0}
        max={1}
        step={0.01}
        value={fields.opacity}
        readout={`${Math.round(fields.opacity * 100)}%`}
        gradient={`linear-gradient(to right, ${css(current.withOpacity(0))}, ${css(current.withOpacity(1))})`}
        onChange={(v) => setHsv({ opacity: v })}
      />
      <div className="pro-picker-preview-row">
        <span
          className="pro-picker-preview"
          style={{ background: `linear-gradient(${css(current)}, ${css(current)}), ${CHECKERBOARD}` }}
        />
        <button
          type="button"
          className="pro-picker-save"
          aria-label="ذخیره رنگ"
          title="ذخیره رنگ"
          onClick={() => setSaved((s) => saveColor(s, current))}
        >
          <Icon svg={addIcon} size={20} />
        </button>
        <div className="pro-picker-saved">
          {saved.map((c) => (
            <button
              key={c.value}
              type="button"
              className="pro-picker-saved-swatch"
              data-testid="saved-color"
              aria-label={`رنگ ذخیره‌شده #${hexOf(c)}`}
              style={{ background: `linear-gradient(${css(c)}, ${css(c)}), ${CHECKERBOARD}` }}
              onClick={() => emit(readColor(fieldsRef.current, c))}
            />
          ))}
        </div>
      </div>
      <label className="pro-picker-hex" dir="ltr">
        <span className="pro-picker-hex-label" lang="en">
          HEX
        </span>
        <input
          data-key="color-hex"
          aria-label="HEX"
          aria-describedby={hexNoteId}
          aria-invalid={invalid || undefined}
          lang="en"
          type="text"
          inputMode="text"
          autoCapitalize="characters"
          autoComplete="off"
          spellCheck={false}
          maxLength={9}
          placeholder="#RRGGBB / #AARRGGBB"
          value={hex}
          onFocus={() => {
            editing.current = true;
          }}
          onBlur={() => {
            editing.current = false;
          }}
          onKeyDown={(e) => {
            // Enter takes the colour and keeps the keyboard in the field, written out in full.
            if (e.key === 'Enter') {
              // Focus stays in the field, so no blur will clear the flag; cleared here, it lets
              // the owner's colours in again.
              editing.current = false;
              if (!invalid) setHex(hexOf(hsvToColor(fieldsRef.current)));
            }
          }}
          onChange={(e) => {
            // Needed after Enter, when typing goes on without a new focus event.
            editing.current = true;
            onHexChange(e.target.value);
          }}
        />
        {invalid ? (
          <span className="pro-picker-hex-error" id={hexNoteId} dir="rtl" role="alert">
            کد رنگ باید ۶ یا ۸ رقم باشد
          </span>
        ) : (
          <span className="pro-picker-hex-help" id={hexNoteId} dir="rtl">
            RRGGBB یا AARRGGBB
          </span>
        )}
      </label>
    </div>
  );
}

function SwatchGrid({ fields, onPick }: { fields: HsvFields; onPick: (c: Color) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref);
  // Twelve columns have eleven gaps: a width of 310 gives (310 - 22) / 12 = 24, and then floor(150
  // / 26) = 5 rows. Before the width is measured the size is 0 and all 8 rows are drawn.
  const size = width > 0 ? (width - GAP * 11) / 12 : 0;
  // Whole rows only: the ones that do not fit the area are left out.
  const rows = size > 0 ? Math.min(8, Math.floor((GRID_HEIGHT + GAP) / (size + GAP))) : 8;
  // Twelve swatches a row leave less than a finger's width each: a press picks the swatch under the
  // finger, gaps included, and sliding on picks the one it comes to, so the text shows it at once.
  const pickAt = (e: PointerEvent<HTMLDivElement>) => {
    if (size <= 0) return;
    const r = e.currentTarget.getBoundingClientRect();
    // Half a gap is added so each gap is split between its neighbours: at size 24, x = 24.9 gives
    // column 0 and x = 25 gives column 1. The clamp keeps a finger that slides past the edge on
    // the outermost column.
    const col = Math.min(11, Math.max(0, Math.floor((e.clientX - r.left + GAP / 2) / (size + GAP))));
    const row = Math.min(rows - 1, Math.max(0, Math.floor((e.clientY - r.top + GAP / 2) / (size + GAP))));
    // Colours are stored row by row: row 2, column 5 is index 29.
    const c = SWATCH_GRID[row * 12 + col];
    if (c) onPick(c);
  };
  return (
    <div
      className="pro-picker-grid"
      ref={ref}
      onPointerDown={(e) => {
        // Capture keeps the moves coming once the pointer leaves the grid, and marks the press for
        // the move handler, so mere hovering picks nothing.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        pickAt(e);
      }}
      onPointerMove={(e) => {
        if (e.currentTarget.hasPointerCapture?.(e.pointerId)) pickAt(e);
      }}
    >
      {SWATCH_GRID.slice(0, rows * 12).map((c, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: the grid is fixed
          key={i}
          type="button"
          className={sameHue(fields, c) ? 'pro-picker-swatch same' : 'pro-picker-swatch'}
          aria-label={`رنگ #${hexOf(c)}`}
          style={{ background: css(c) }}
          // A pointer has picked already on its press; this is the keyboard's way.
          onClick={(e) => {
            // `detail` counts pointer clicks and is 0 for one made with Enter or Space; without
            // the test a press would pick twice.
            if (e.detail === 0) onPick(c);
          }}
        />
      ))}
    </div>
  );
}

/**
 * Hands back hue and saturation only, so value and opacity stay as the sliders set them.
 */
function Spectrum({
  fields,
  onPick,
}: {
  fields: HsvFields;
  onPick: (p: { hue: number; saturation: number }) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref);
  const pick = (e: PointerEvent<HTMLDivElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    onPick(spectrumPick(e.clientX - r.left, e.clientY - r.top, r.width));
  };
  // The marker's place depends on the measured width, so it is drawn only once that is above 0.
  const m = spectrumMarker(fields, width);
  return (
    <div
      ref={ref}
      className="pro-picker-spectrum"
      data-testid="spectrum"
      style={{ height: SPECTRUM_HEIGHT }}
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture?.(e.pointerId);
        pick(e);
      }}
      onPointerMove={(e) => {
        // A mouse or pen must have a button down; touch skips that test, but capture is required
        // in either case.
        if (e.buttons !== 0 || e.pointerType === 'touch') {
          if (e.currentTarget.hasPointerCapture?.(e.pointerId)) pick(e);
        }
      }}
    >
      {width > 0 && <span className="pro-picker-marker" style={{ left: m.x, top: m.y }} />}
    </div>
  );
}
