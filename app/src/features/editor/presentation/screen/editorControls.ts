import alignCenter from '@material-design-icons/svg/round/format_align_center.svg?raw';
import alignJustify from '@material-design-icons/svg/round/format_align_justify.svg?raw';
import alignLeft from '@material-design-icons/svg/round/format_align_left.svg?raw';
import alignRight from '@material-design-icons/svg/round/format_align_right.svg?raw';
import textField from '@material-design-icons/svg/round/text_fields.svg?raw';
import type { FontSettingBloc } from '../bloc/FontSettingBloc';
import {
  ChangeHeightSize,
  ChangeLetterSpacing,
  ChangeOpacityColorBgLinear,
  ChangeOpacityColorText,
  ChangeWordSpacing,
  type FontSettingEvent,
  UpdateFontSize,
} from '../bloc/FontSettingEvent';
import type { FontSettingState, TextAlign } from '../bloc/FontSettingState';
import type { TextThemeBloc } from '../bloc/TextThemeBloc';
import {
  ChangeBackgroundStrokeWidth,
  ChangeRadiusBg,
  ChangeShadowBlur,
  ChangeSizeStrokeWithe,
  type TextThemeEvent,
  type TextThemeState,
} from '../bloc/TextThemeBloc';

const ALIGN_CYCLE: readonly TextAlign[] = ['center', 'start', 'end', 'justify'];

/** center → start → end → justify → center; anything else starts the cycle again. */
export function nextAlign(a: TextAlign): TextAlign {
  const i = ALIGN_CYCLE.indexOf(a);
  return i < 0 ? 'center' : (ALIGN_CYCLE[(i + 1) % ALIGN_CYCLE.length] ?? 'center');
}

/** The alignment button's icon; "start" is the right edge of right-to-left text. */
export function getIconForAlign(a: TextAlign): string {
  switch (a) {
    case 'start':
      return alignRight;
    case 'end':
      return alignLeft;
    case 'justify':
      return alignJustify;
    case 'center':
      return alignCenter;
    default:
      return textField;
  }
}

/** One decimal, rounded half away from zero, always written with it: 1.35 → "1.4", 100 → "100.0". */
export function formatReadout(v: number): string {
  const r = (Math.sign(v) * Math.round(Math.abs(v) * 10)) / 10;
  return (r === 0 ? 0 : r).toFixed(1);
}

const round1 = (v: number) => (Math.sign(v) * Math.round(Math.abs(v) * 10)) / 10;
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export interface AdjustmentSlider {
  readonly label: string;
  readonly min: number;
  readonly max: number;
  readonly divisions: number;
  /** The slider's position, from the two states. */
  readonly position: (font: FontSettingState, theme: TextThemeState) => number;
  /** The number on the chip for a position. */
  readonly shown: (v: number) => number;
  /** What moving to a position sends, and to which state machine. */
  readonly send: (v: number) => { font: FontSettingEvent } | { theme: TextThemeEvent };
}

const same = (v: number) => v;

export const ADJUSTMENT_SLIDERS: readonly AdjustmentSlider[] = [
  {
    label: 'فاصله بین کلمات',
    min: -5,
    max: 20,
    divisions: 40,
    position: (f) => f.wordSpacing,
    shown: same,
    send: (v) => ({ font: new ChangeWordSpacing(v) }),
  },
  {
    label: 'فاصله بین حروف',
    min: -2,
    max: 8,
    divisions: 10,
    position: (f) => f.letterSpacing,
    shown: same,
    send: (v) => ({ font: new ChangeLetterSpacing(v) }),
  },
  {
    label: 'فاصله خطوط',
    min: 1,
    max: 4,
    divisions: 30,
    position: (f) => f.height,
    shown: same,
    send: (v) => ({ font: new ChangeHeightSize(v) }),
  },
  {
    label: 'شفافیت متن (درصد)',
    min: 0,
    max: 1,
    divisions: 10,
    position: (f) => f.opacityText,
    shown: (v) => v * 100,
    send: (v) => ({ font: new ChangeOpacityColorText(round1(v)) }),
  },
  {
    label: 'شفافیت پس‌زمینه',
    min: 0,
    max: 1,
    divisions: 10,
    position: (f) => f.opacityBgLinear,
    shown: (v) => v * 100,
    send: (v) => ({ font: new ChangeOpacityColorBgLinear(round1(v)) }),
  },
  {
    label: 'گردی حاشیه',
    min: 0,
    max: 25,
    divisions: 25,
    position: (_f, t) => t.radiusBg,
    shown: same,
    send: (v) => ({ theme: new ChangeRadiusBg(round1(v)) }),
  },
  {
    label: 'استروک متن',
    min: 0,
    max: 8,
    divisions: 16,
    position: (_f, t) => clamp(t.strokeWidth, 0, 8),
    shown: same,
    send: (v) => ({ theme: new ChangeSizeStrokeWithe(v) }),
  },
  {
    label: 'استروک پس‌زمینه',
    min: 0,
    max: 8,
    divisions: 16,
    position: (_f, t) => clamp(t.backgroundStrokeWidth, 0, 8),
    shown: same,
    send: (v) => ({ theme: new ChangeBackgroundStrokeWidth(v) }),
  },
  {
    label: 'محو سایه',
    min: 0,
    max: 24,
    divisions: 24,
    position: (_f, t) => clamp(t.shadowText[0]?.blurRadius ?? 0, 0, 24),
    shown: same,
    send: (v) => ({ theme: new ChangeShadowBlur(v) }),
  },
];

/** A slider's value snapped to its divisions, free of floating-point dust (0.1 × 3 is 0.3). */
export function snapToDivision(s: AdjustmentSlider, raw: number): number {
  const step = (s.max - s.min) / s.divisions;
  const k = Math.round((clamp(raw, s.min, s.max) - s.min) / step);
  return Number((s.min + k * step).toFixed(6));
}

/**
 * The adjustment panel only appears once the on-screen keyboard is gone: the spacing toggle
 * remembers the request while the keyboard is still up and the next metrics change carries it out.
 */
export class SpacingPanelController {
  pending = false;

  constructor(
    private readonly deps: {
      keyboardOpen: () => boolean;
      toolPanelsShown: () => boolean;
      showToolPanels: (shown: boolean) => void;
      unfocusText: () => void;
    },
  ) {}

  onTextFocused(): void {
    this.pending = false;
    this.deps.showToolPanels(true);
  }

  toggleSpacing(): void {
    if (this.deps.toolPanelsShown()) {
      this.pending = this.deps.keyboardOpen();
      this.deps.unfocusText();
      if (!this.pending) this.deps.showToolPanels(false);
    } else {
      this.pending = false;
      this.deps.showToolPanels(true);
    }
  }

  onMetricsChanged(): void {
    const open = this.deps.keyboardOpen();
    if (!open && this.pending) {
      this.pending = false;
      this.deps.showToolPanels(false);
    } else if (open && !this.pending && !this.deps.toolPanelsShown()) {
      this.deps.showToolPanels(true);
    }
  }
}

/** The size slider: the new size, and an outline that follows it (size / 22) while there is one. */
export function changeFontSize(size: number, font: FontSettingBloc, theme: TextThemeBloc): void {
  font.add(new UpdateFontSize(size));
  if (theme.state.strokeWidth > 0) theme.add(new ChangeSizeStrokeWithe(size / 22));
}
