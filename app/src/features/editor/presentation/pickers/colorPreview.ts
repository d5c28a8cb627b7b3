import { createContext } from 'react';
import type { Color } from '../../../../core/types/Color';
import { backgroundColorOutcome } from '../bloc/plainLabelBox';
import { SwitchOnLabelBox, TextThemeBloc, type TextThemeState } from '../bloc/TextThemeBloc';
import type { EditorColorChoice } from './colorSheetModel';
import { choiceEvent } from './colorTargets';

const BACKGROUND = 'پس‌زمینه';

/** Whether a colour for the current target is a background colour that needs the plain box to show. */
export const needsLabelBox = (state: TextThemeState, color: Color): boolean =>
  state.categoryColorSelected === BACKGROUND && color.a > 0 && backgroundColorOutcome(state) === 'noBox';

/** Sends what a choice of the colour sheet means: its colour event, and the plain box if it needs one. */
export function applyColorChoice(bloc: TextThemeBloc, choice: EditorColorChoice): void {
  const needsBox = choice.colors.some((c) => needsLabelBox(bloc.state, c));
  void bloc.add(choiceEvent(choice));
  if (needsBox) void bloc.add(new SwitchOnLabelBox());
}

/** The look a choice would give, worked out by the same state machine on a copy of the state. */
export function previewOfChoice(state: TextThemeState, choice: EditorColorChoice): TextThemeState {
  const bloc = new TextThemeBloc(state);
  applyColorChoice(bloc, choice);
  const look = bloc.state;
  bloc.close();
  return look;
}

/** Where the colour sheet shows its colour before it is applied: the editor's own preview. */
export interface ColorPreviewSink {
  /** The look to draw instead of the state's, or null for the state's own. */
  show(look: TextThemeState | null): void;
  /** How many pixels at the bottom of the window the sheet covers (0 once it is closed). */
  cover(px: number): void;
}

export const ColorPreviewContext = createContext<ColorPreviewSink | null>(null);
