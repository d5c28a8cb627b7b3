import { type Ref, useState } from 'react';
import { NO_SPACING, withKashida } from '../../domain/kashida';
import { CARD_MIN_WIDTH, hasMinWidth } from './backgroundColors';
import { CustomEditableTextField } from './CustomEditableTextField';
import type { FontInputs, PresetSource, ThemeInputs } from './inputs';
import { editorPaintInsets, previewWidth } from './insets';
import { HINT, unboundedWidth } from './measure';
import { SwitchBackground } from './SwitchBackground';
import { letterSpacingPlan } from './tatweel';
import { canvasMeasure } from './textMetrics';
import { type TextSource, useSelectedText } from './textSource';
import { useFontsGeneration } from './useFontsGeneration';

export interface EditorPreviewProps {
  /** TextThemeState. */
  theme: ThemeInputs;
  /** FontSettingState. */
  font: FontInputs;
  /** FontState's `fontFamilySelected`. */
  fontFamily: string;
  /** Where presets come from: the built-in table with the remote overrides. */
  presets: PresetSource;
  /** The text, or where it lives (`textSource`): a keystroke then renders the field alone, and the
   * preview only when its width changes. */
  text?: string;
  textSource?: TextSource;
  onTextChange: (text: string) => void;
  onFocus?: () => void;
  onBlur?: () => void;
  /** The editable element, for focusing it. */
  fieldRef?: Ref<HTMLDivElement>;
  /** The capture region, for the export. */
  captureRef?: Ref<HTMLDivElement>;
  screenWidth: number;
  textScale?: number;
  readOnly?: boolean;
  /** The capture region's key; a preview that is not the export's (a style tile's) takes another. */
  regionKey?: string;
}

/** The preview box: the text layer inside its background, a paint margin, the capture region. */
export function EditorPreview(p: EditorPreviewProps) {
  const { theme, font, presets } = p;
  const scale = p.textScale ?? 1;
  const preset = presets.lookup(theme.indexSelectedBg) ?? null;
  const inset = editorPaintInsets(theme.shadowText, preset, theme.strokeWidth);
  // The field draws its kashida only while it is not being typed in.
  const [typing, setTyping] = useState(false);
  const fonts = useFontsGeneration();
  const metrics = {
    fontFamily: p.fontFamily,
    fontSize: font.fontSize * scale,
    fontWeight: font.fontWeight,
    fontStyle: font.fontStyle,
    letterSpacing: font.letterSpacing,
    wordSpacing: font.wordSpacing,
    direction: font.textDirection,
  };
  const spacing = typing ? NO_SPACING : letterSpacingPlan(metrics);
  // Word widths are cached per font, so a keystroke measures at most the word it changed.
  const measure = canvasMeasure(metrics, fonts);
  // The preview's width is what the text's length shows: a key that leaves it renders only the field.
  const width = useSelectedText(p.textSource, p.text, (text) =>
    previewWidth({
      cw: unboundedWidth(withKashida(text === '' ? HINT : text, spacing), measure),
      theme,
      preset,
      paintInset: inset,
      scaledFontSize: font.fontSize * scale,
      screenWidth: p.screenWidth,
      // The card and its margin of 5 on each side.
      minBackgroundWidth:
        theme.backgroundType === 'contaner' && hasMinWidth(theme.indexSelectedBg)
          ? CARD_MIN_WIDTH * scale + 10
          : 0,
    }),
  );
  return (
    <div className="zt-preview" style={{ width }} data-preview-width={width}>
      <div
        ref={p.captureRef}
        className="zt-capture"
        data-key={p.regionKey ?? 'editor-preview'}
        style={{ padding: inset }}
      >
        <SwitchBackground theme={theme} font={font} presets={presets} textScale={scale}>
          <div className="zt-boundary" dir="rtl">
            <CustomEditableTextField
              text={p.text}
              textSource={p.textSource}
              onChange={p.onTextChange}
              onFocus={() => {
                setTyping(true);
                p.onFocus?.();
              }}
              onBlur={() => {
                setTyping(false);
                p.onBlur?.();
              }}
              fieldRef={p.fieldRef}
              theme={theme}
              font={font}
              fontFamily={p.fontFamily}
              presets={presets}
              screenWidth={p.screenWidth}
              textScale={scale}
              readOnly={p.readOnly}
            />
          </div>
        </SwitchBackground>
      </div>
    </div>
  );
}
