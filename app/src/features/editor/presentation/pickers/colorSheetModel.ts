import { AppColors } from '../../../../core/theme/AppColors';
import { Color } from '../../../../core/types/Color';
import type { LinearGradient } from '../../../../core/types/LinearGradient';
import { createLinearGradient } from '../../domain/createLinearGradient';
import { relativeLuminance } from '../render/shadows';

/** What the colour sheet hands back. */
export class EditorColorChoice {
  constructor(
    readonly colors: readonly Color[],
    readonly angle: number,
    readonly isGradient: boolean,
    /** The gradient the sheet opened with, only when it came back unedited. */
    readonly startGradient: LinearGradient | null = null,
  ) {}
}

export interface ColorSheetInput {
  readonly current: Color;
  readonly allowGradient: boolean;
  readonly startGradient: LinearGradient;
  readonly startsAsGradient: boolean;
}

export interface ColorSheetState {
  readonly colors: readonly Color[];
  readonly gradient: boolean;
  readonly angle: number;
  readonly selectedStop: number;
  readonly canApply: boolean;
  readonly edited: boolean;
}

/** What the editor's text sits on: the backdrop's colour. */
export const CANVAS = AppColors.primary;

const contrast = (a: Color, b: Color) => {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
};

// Seconds stops in order of preference: amber, white, near-black.
const SECOND_STOPS = [0xffffd54f, 0xffffffff, 0xff1c1b29].map((v) => Color.of(v));

/**
 * The two stops a new gradient starts from: the current colour (white instead, when it would
 * vanish into the canvas) and a second colour that stands out from the canvas and from the first,
 * so neither end of the text disappears.
 */
export function startingStops(current: Color, keepFirst = false): [Color, Color] {
  const opaque = current.withOpacity(1);
  const first = keepFirst || (current.a > 0 && contrast(opaque, CANVAS) >= 2.5) ? current : Color.white;
  const second =
    SECOND_STOPS.find((c) => contrast(c, CANVAS) >= 2.5 && contrast(c, first.withOpacity(1)) >= 1.6) ??
    Color.white;
  return [first, second];
}

/** Degrees of the line from begin to end, in [0, 360). */
export function gradientAngle(g: LinearGradient): number {
  const deg = (Math.atan2(g.end.y - g.begin.y, g.end.x - g.begin.x) * 180) / Math.PI;
  return (deg + 360) % 360;
}

export function initialColorSheet(input: ColorSheetInput): ColorSheetState {
  const base = {
    colors: [input.current],
    gradient: false,
    angle: 0,
    selectedStop: 0,
    canApply: true,
    edited: false,
  };
  if (!input.startsAsGradient) return base;
  return {
    ...base,
    colors: [...input.startGradient.colors],
    angle: gradientAngle(input.startGradient),
    gradient: true,
  };
}

/**
 * The single-colour / gradient switch. The first switch to a gradient makes its two stops from the
 * colour so far (a colour the user picked stays the first), so that both show on the canvas; later
 * switches keep the stops.
 */
export function withMode(s: ColorSheetState, gradient: boolean): ColorSheetState {
  const colors =
    gradient && s.colors.length < 2 ? startingStops(s.colors[0] ?? Color.white, s.edited) : s.colors;
  return {
    ...s,
    gradient,
    colors,
    canApply: true,
    selectedStop: Math.min(s.selectedStop, colors.length - 1),
  };
}

/** The colour the picker shows (and edits): the selected stop in gradient mode, else the first. */
export const pickerIndex = (s: ColorSheetState) => (s.gradient ? s.selectedStop : 0);

export function withPickedColor(s: ColorSheetState, c: Color): ColorSheetState {
  const i = pickerIndex(s);
  return { ...s, colors: s.colors.map((old, k) => (k === i ? c : old)), edited: true };
}

/** The gradient the preview bar shows: the one the sheet opened with, until anything changes. */
export function previewGradient(s: ColorSheetState, input: ColorSheetInput): LinearGradient {
  return s.edited || !input.startsAsGradient ? createLinearGradient(s.colors, s.angle) : input.startGradient;
}

export function applyChoice(s: ColorSheetState, input: ColorSheetInput): EditorColorChoice {
  const start = !s.edited && input.startsAsGradient ? input.startGradient : null;
  return new EditorColorChoice(s.colors, s.angle, s.gradient, start);
}

export const NO_COLOR_CHOICE = new EditorColorChoice([Color.transparent], 0, false, null);
