import { Color } from '../../../../core/types/Color';
import type { LinearGradient } from '../../../../core/types/LinearGradient';
import { createLinearGradient } from '../../domain/createLinearGradient';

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

export const SECOND_STOP = Color.of(0xff7766ff);

/** Degrees of the line from begin to end, in [0, 360). */
export function gradientAngle(g: LinearGradient): number {
  const deg = (Math.atan2(g.end.y - g.begin.y, g.end.x - g.begin.x) * 180) / Math.PI;
  return (deg + 360) % 360;
}

export function initialColorSheet(input: ColorSheetInput): ColorSheetState {
  const base = {
    colors: [input.current, SECOND_STOP],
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
