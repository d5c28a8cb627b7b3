/*
 * Draws the sheet in which a user picks one colour or a gradient, and opens it as a modal whose
 * promise carries the result. The edits are gathered in a single `ColorSheetState`, which the mode
 * switch, the stop buttons, the angle slider and the colour picker change through state updates,
 * while the helpers of `colorSheetModel` derive the picked colour, the preview and the final
 * choice from it. A state that can be applied goes to `onPreview` through the same `applyChoice`
 * that the apply button hands to `onDone`, so what was previewed is what gets applied. The sheet
 * also reports its own height, so that its owner can make room for it.
 */
import closeIcon from '@material-design-icons/svg/round/close.svg?raw';
import editIcon from '@material-design-icons/svg/round/edit.svg?raw';
import resetIcon from '@material-design-icons/svg/round/format_color_reset.svg?raw';
import * as Slider from '@radix-ui/react-slider';
import { useEffect, useRef, useState } from 'react';
import { useElementWidth } from '../../../../core/hooks/useElementWidth';
import type { Color } from '../../../../core/types/Color';
import { persianDigits } from '../../../../core/ui/persianDigits';
import { showModalSheet, useSheet } from '../../../../core/ui/sheets';
import { Icon } from '../../../../core/widgets/Icon';
import { linearGradientCss } from '../render/css';
import { relativeLuminance } from '../render/shadows';
import { useElementSize } from '../render/useElementSize';
import {
  applyChoice,
  type ColorSheetInput,
  type ColorSheetState,
  type EditorColorChoice,
  initialColorSheet,
  NO_COLOR_CHOICE,
  pickerIndex,
  previewGradient,
  withMode,
  withPickedColor,
} from './colorSheetModel';
import { ProColorPicker } from './ProColorPicker';
import { useKeyboardBottom } from './useKeyboardBottom';
import './EditorColorSheet.css';

/**
 * Goes with the measured width into the gradient's CSS. The inline style sets the background
 * alone, so changing this number does not resize the strip.
 */
const PREVIEW_H = 48;

/**
 * Picks a black or white icon by the brightness of the stop beneath it. The cut lies where the
 * luminance plus 0.05 passes about 0.387: white gives 1.05² = 1.10 and takes a black icon, while
 * pure red gives about 0.263² = 0.07 and takes a white one.
 */
const iconOn = (c: Color) => {
  const l = relativeLuminance(c) + 0.05;
  return l * l > 0.15 ? '#000' : '#fff';
};

/** The colour sheet: one colour, or a gradient of stops with an angle, over the colour picker. */
export function EditorColorSheet({
  input,
  onDone,
  onPreview,
  onCover,
}: {
  input: ColorSheetInput;
  /**
   * `undefined` means the sheet was closed and nothing should change, while `NO_COLOR_CHOICE` is a
   * real answer that asks for no colour. Callers have to keep the two apart.
   */
  onDone: (choice: EditorColorChoice | undefined) => void;
} & ColorSheetHooks) {
  // `input` seeds the state on the first render and a later `input` does not reset it, though
  // `applyChoice`, the gradient preview and the mode switch keep reading the current one.
  const [s, setS] = useState<ColorSheetState>(() => initialColorSheet(input));
  const root = useRef<HTMLDivElement>(null);
  const { h: height } = useElementSize(root);

  // Every valid colour is shown on the text at once; an invalid hex keeps the last one shown.
  useEffect(() => {
    // Runs on opening too, so the starting colour is previewed before any edit. A new `input` or
    // `onPreview` identity also reruns it, so an owner that rerenders on a preview should pass a
    // stable function.
    if (s.canApply) onPreview?.(applyChoice(s, input));
  }, [s, input, onPreview]);
  useEffect(() => {
    // Nothing is reported when the sheet goes away, so an owner that reserves this room has to
    // release it once the promise settles.
    onCover?.(height);
  }, [height, onCover]);
  // Added to the footer's bottom padding, which keeps the apply button above the on-screen
  // keyboard while a hex code is typed.
  const keyboard = useKeyboardBottom();
  // Merges into the latest state instead of the rendered `s`. The picker reports validity and then
  // a colour within one event, and a merge into `s` would let one of these updates overwrite the
  // other.
  const update = (p: Partial<ColorSheetState>) => setS((old) => ({ ...old, ...p }));
  // May be undefined when the index points at no colour, in which case the picker is left out.
  const shown = s.colors[pickerIndex(s)];
  const previewRef = useRef<HTMLDivElement>(null);
  // The strip exists in gradient mode alone, so its width can be 0 before it is measured; `||`
  // turns that 0 into a usable 340.
  const previewWidth = useElementWidth(previewRef) || 340;

  // The picker's key joins the mode and the selected stop, so going from `true-0` to `true-1`
  // mounts a new picker whose hex text and hue start from that stop's colour. A fresh picker does
  // not report its validity, which is why choosing a stop also sets `canApply` to true; otherwise
  // a bad code left at the previous stop would keep the apply button disabled.
  return (
    <div ref={root} className="color-sheet" dir="rtl" data-testid="color-sheet">
      <div className="color-sheet-handle" />
      <div className="color-sheet-header">
        <h2 className="color-sheet-title">انتخاب رنگ</h2>
        <button type="button" className="color-sheet-none" onClick={() => onDone(NO_COLOR_CHOICE)}>
          <Icon svg={resetIcon} size={18} />
          بدون رنگ
        </button>
        <button
          type="button"
          className="color-sheet-close"
          aria-label="بستن"
          title="بستن"
          onClick={() => onDone(undefined)}
        >
          <Icon svg={closeIcon} size={22} />
        </button>
      </div>
      {input.allowGradient && (
        <div className="color-sheet-switch" role="tablist">
          {[
            ['تک‌رنگ', false],
            ['گردینت', true],
          ].map(([label, g]) => (
            <button
              key={String(label)}
              type="button"
              role="tab"
              aria-selected={s.gradient === g}
              className={s.gradient === g ? 'selected' : ''}
              onClick={() => setS((old) => withMode(old, g === true))}
            >
              {label}
            </button>
          ))}
        </div>
      )}
      {s.gradient && (
        <>
          <div
            className="color-sheet-preview"
            ref={previewRef}
            data-testid="gradient-preview"
            style={{ background: linearGradientCss(previewGradient(s, input), previewWidth, PREVIEW_H) }}
          />
          <div className="color-sheet-stops" dir="ltr">
            {s.colors.map((c, i) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: stops are positions
                key={i}
                type="button"
                className={i === s.selectedStop ? 'color-sheet-stop selected' : 'color-sheet-stop'}
                aria-label={`رنگ ${i + 1}`}
                aria-pressed={i === s.selectedStop}
                style={{ background: c.toCss() }}
                onClick={() => update({ selectedStop: i, canApply: true })}
              >
                <Icon svg={editIcon} size={18} color={iconOn(c)} />
              </button>
            ))}
          </div>
          <div className="color-sheet-angle">
            <span className="color-sheet-angle-label">زاویه</span>
            <Slider.Root
              className="color-sheet-angle-slider"
              dir="ltr"
              min={0}
              max={360}
              step={5}
              value={[s.angle]}
              onValueChange={(v) => update({ angle: v[0] ?? 0, edited: true })}
            >
              <Slider.Track className="color-sheet-angle-track">
                <Slider.Range className="color-sheet-angle-range" />
              </Slider.Track>
              <Slider.Thumb className="color-sheet-angle-thumb" aria-label="زاویه">
                <span className="color-sheet-angle-bubble">{persianDigits(Math.round(s.angle))}°</span>
              </Slider.Thumb>
            </Slider.Root>
            <span className="color-sheet-angle-value">{persianDigits(Math.round(s.angle))}°</span>
          </div>
        </>
      )}
      {shown && (
        <ProColorPicker
          key={`${s.gradient}-${s.selectedStop}`}
          color={shown}
          onChange={(c) => setS((old) => withPickedColor(old, c))}
          onValidity={(ok) => update({ canApply: ok })}
        />
      )}
      <div
        className="color-sheet-footer"
        style={{ paddingBottom: `calc(16px + env(safe-area-inset-bottom) + ${keyboard}px)` }}
      >
        <button
          type="button"
          className="color-sheet-apply"
          disabled={!s.canApply}
          onClick={() => onDone(applyChoice(s, input))}
        >
          اعمال رنگ
        </button>
      </div>
    </div>
  );
}

/** Who follows the sheet while it is open: its colour as it changes, and the height it covers. */
export interface ColorSheetHooks {
  onPreview?: (choice: EditorColorChoice | null) => void;
  /**
   * The footer's keyboard padding lies inside the measured element, so it counts towards this
   * height.
   */
  onCover?: (px: number) => void;
}

/**
 * Exists because `useSheet` is a hook and has to run in a component rendered inside the sheet. It
 * turns `onDone` into closing the sheet with that value, which is what the opener's promise
 * resolves with.
 */
function SheetContent({ input, hooks }: { input: ColorSheetInput; hooks: ColorSheetHooks }) {
  const sheet = useSheet();
  return <EditorColorSheet input={input} onDone={(c) => sheet.close(c)} {...hooks} />;
}

/**
 * Slides the colour sheet up over a light veil, so the text above it stays in sight; resolves with
 * the choice, or undefined when closed without one.
 */
export function openEditorColorSheet(
  input: ColorSheetInput,
  hooks: ColorSheetHooks = {},
): Promise<EditorColorChoice | undefined> {
  return showModalSheet<EditorColorChoice>(<SheetContent input={input} hooks={hooks} />, {
    label: 'انتخاب رنگ',
    barrierColor: 'rgba(18, 8, 42, 0.16)',
  }).result;
}
