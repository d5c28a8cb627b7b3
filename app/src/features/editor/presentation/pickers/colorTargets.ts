import { ColorType } from '../../../../core/enums/ColorType';
import { Color } from '../../../../core/types/Color';
import {
  ChooseGradientColorEvent,
  CreateSelectColorEvent,
  type TextThemeEvent,
  type TextThemeState,
} from '../bloc/TextThemeBloc';
import type { ColorSheetInput, EditorColorChoice } from './colorSheetModel';

const TEXT = 'متن';
const BACKGROUND = 'پس‌زمینه';

/** Chip labels of the colour targets; the target names themselves come from the state. */
export const colorTargetLabel = (target: string): string =>
  ({ استروک: 'استروک متن', حاشیه: 'استروک پس‌زمینه' })[target] ?? target;

export function currentColorOf(s: TextThemeState, target: string): Color {
  switch (target) {
    case TEXT:
      return s.colorTextSelected;
    case BACKGROUND:
      return s.colorBgSelected;
    case 'استروک':
      return s.colorStrokeText;
    case 'حاشیه':
      return s.colorStrokeBg;
    case 'سایه':
      return s.shadowText[0]?.color ?? Color.black;
    default:
      return Color.black;
  }
}

/** What the colour sheet opens with for a target; only text and background may be gradients. */
export function colorSheetInputFor(s: TextThemeState, target: string): ColorSheetInput {
  const allowGradient = target === TEXT || target === BACKGROUND;
  const kind = target === BACKGROUND ? s.colorTypeBg : s.colorTypeText;
  return {
    current: currentColorOf(s, target),
    allowGradient,
    startGradient: target === BACKGROUND ? s.gradientLinearBg : s.gradientText,
    startsAsGradient: allowGradient && kind === ColorType.gradientColor,
  };
}

/** The event a choice from the sheet becomes. */
export function choiceEvent(choice: EditorColorChoice): TextThemeEvent {
  if (choice.isGradient)
    return new ChooseGradientColorEvent(choice.colors, choice.angle, choice.startGradient);
  return new CreateSelectColorEvent(choice.colors[0] ?? Color.transparent);
}
