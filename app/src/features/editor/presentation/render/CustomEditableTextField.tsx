import { type CSSProperties, type Ref, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { textLanguage } from '../../../../core/input/textLanguage';
import { LinearGradient } from '../../../../core/types/LinearGradient';
import { KashidaText, withKashida } from '../../domain/kashida';
import { anchoredGradientCss, textShadowCss } from './css';
import type { FontInputs, PresetSource, ThemeInputs } from './inputs';
import { copyTypedText, writeFieldText } from './kashidaField';
import { LineBackgroundPainter, paintBands } from './LineBackgroundPainter';
import { lineShapes, mergeLineRects } from './lineShapes';
import { HINT, HINT_OPACITY, measuredWidthAfter } from './measure';
import { tatweelsPerJoin } from './tatweel';
import { canvasMeasure, wordRects } from './textMetrics';
import { getTextStyle, type TextStyleData } from './textStyle';
import { useResizeObserver } from './useElementSize';
import { useFontsGeneration } from './useFontsGeneration';
import './render.css';

export interface CustomEditableTextFieldProps {
  /** The text being edited. */
  text: string;
  /** Every edit, with the whole new text (line breaks as "\n"). */
  onChange: (text: string) => void;
  onFocus?: () => void;
  onBlur?: () => void;
  /** The editable element, for focusing it from outside. */
  fieldRef?: Ref<HTMLDivElement>;
  theme: ThemeInputs;
  font: FontInputs;
  fontFamily: string;
  presets: PresetSource;
  /** The screen's width in logical pixels (the measuring limit is 0.65 of it). */
  screenWidth: number;
  /** The device's text-size factor. */
  textScale?: number;
  readOnly?: boolean;
  ariaLabel?: string;
}

/** Font, spacing and line box shared by the three aligned layers. */
function layerCss(s: TextStyleData, font: FontInputs): CSSProperties {
  return {
    fontFamily: `"${s.fontFamily}", peyda, sans-serif`,
    fontSize: s.fontSize,
    fontWeight: s.fontWeight,
    fontStyle: s.fontStyle,
    letterSpacing: s.letterSpacing,
    wordSpacing: s.wordSpacing,
    lineHeight: `${s.lineHeight}px`,
    textAlign: font.textAlign,
    direction: font.textDirection,
  };
}

// What one keystroke dispatches at the field (the input is the one it handles).
const FIELD_EVENTS = ['keydown', 'keypress', 'keyup', 'beforeinput', 'textInput', 'input'] as const;

// The gradient tile grows in steps of this many lines, so typing rarely changes it.
const TILE_LINES = 64;

/** The fill layer's paint: a solid colour, the gradient clipped to the glyphs, or a bare stroke. */
function fillCssOf(style: TextStyleData, metrics: CSSProperties, tile: { w: number; h: number }) {
  const css: CSSProperties = { ...metrics, caretColor: 'white' };
  const f = style.fill;
  if (f.kind === 'solid') {
    css.color = f.color.toCss();
  } else if (f.kind === 'gradient') {
    Object.assign(css, anchoredGradientCss(f.gradient, f.rect, tile));
    css.WebkitBackgroundClip = 'text';
    css.backgroundClip = 'text';
    css.WebkitTextFillColor = 'transparent';
    css.color = 'transparent';
  } else {
    css.WebkitTextFillColor = 'transparent';
    css.color = 'transparent';
    css.WebkitTextStroke = `${f.width}px ${f.color.toCss()}`;
  }
  return css;
}

/** The editable, multi-line styled text: bands beneath, a shadow layer, the fill layer on top. */
export function CustomEditableTextField(props: CustomEditableTextFieldProps) {
  const { text, theme, font, presets, screenWidth, fontFamily } = props;
  const scale = props.textScale ?? 1;
  const fontSize = font.fontSize * scale;
  const index = theme.indexSelectedBg;
  const preset = presets.lookup(index) ?? null;
  const managed = presets.isManaged(index);
  const stored = useRef(5);
  const fillRef = useRef<HTMLDivElement | null>(null);
  const shadowRef = useRef<HTMLDivElement | null>(null);
  const bandsRef = useRef<HTMLDivElement | null>(null);
  // While the text is being typed the field draws it plain (no kashida) with the model's 16-copy
  // rings: the kashida would move the caret's letters, the densified rings cost a keystroke too much.
  const [typing, setTyping] = useState(false);
  const linear = theme.backgroundType === 'linear';
  const gradientFill = preset?.hollow !== true && theme.colorTypeText === 'gradientColor';
  const fonts = useFontsGeneration();
  const { fontWeight, fontStyle, letterSpacing, wordSpacing, textDirection } = font;

  const perJoin = useMemo(
    () => (typing ? 0 : tatweelsPerJoin({ fontFamily, fontSize, fontWeight, fontStyle, letterSpacing })),
    [typing, fontFamily, fontSize, fontWeight, fontStyle, letterSpacing],
  );
  const drawn = useMemo(() => KashidaText.of(text, perJoin), [text, perJoin]);
  const hint = withKashida(HINT, perJoin);
  const shown = text === '' ? hint : drawn.shown;

  // The measured width (greedy wrap at 0.65 of the screen) sizes only the fill gradient: it is
  // taken when the text, the font or the fonts change, and only while the fill is a gradient.
  const measured = useMemo(() => {
    if (!gradientFill) return stored.current;
    const plain = canvasMeasure(
      {
        fontFamily,
        fontSize,
        fontWeight,
        fontStyle,
        letterSpacing,
        wordSpacing,
        direction: textDirection,
      },
      fonts,
    );
    const measure = perJoin > 0 ? (w: string) => plain(withKashida(w, perJoin)) : plain;
    const next = measuredWidthAfter(text, measure, screenWidth, stored.current);
    if (next !== null) stored.current = next;
    return stored.current;
  }, [
    gradientFill,
    perJoin,
    text,
    fontFamily,
    fontSize,
    fontWeight,
    fontStyle,
    letterSpacing,
    wordSpacing,
    textDirection,
    screenWidth,
    fonts,
  ]);

  const style = useMemo(
    () => getTextStyle({ theme, font, fontFamily, preset, managed, measuredWidth: measured, fontSize }),
    [theme, font, fontFamily, preset, managed, measured, fontSize],
  );
  const metrics = useMemo(() => layerCss(style, font), [style, font]);
  const shadowCss = useMemo(
    () => ({ ...metrics, textShadow: textShadowCss(style.shadows, !typing) }),
    [metrics, style.shadows, typing],
  );
  // Tall enough for every line the text can break into, wider than any field on the screen.
  const tileH = style.lineHeight * TILE_LINES * Math.ceil((shown.length + 2) / TILE_LINES);
  const fillCss = useMemo(
    () => fillCssOf(style, metrics, { w: Math.max(4096, 2 * screenWidth), h: tileH }),
    [style, metrics, screenWidth, tileH],
  );

  const bandColor = useMemo(
    () => theme.colorBgSelected.scaleAlpha(font.opacityBgLinear),
    [theme.colorBgSelected, font.opacityBgLinear],
  );
  const bandGradient = useMemo(() => {
    if (!linear) return null;
    if (index === 2) {
      return new LinearGradient({ colors: [bandColor.withOpacity(0), bandColor, bandColor.withOpacity(0)] });
    }
    if (theme.colorTypeBg === 'gradientColor') return theme.gradientLinearBg.scaleAlpha(font.opacityBgLinear);
    return null;
  }, [linear, index, bandColor, theme.colorTypeBg, theme.gradientLinearBg, font.opacityBgLinear]);

  // Line bands only: read the laid-out lines of the shadow layer and write the bands beneath.
  // The field's size the bands were last read at: a resize observer report of that same size (the
  // keystroke's own relayout has already read it) reads nothing again.
  const readAt = useRef({ w: -1, h: -1 });
  const relayout = useCallback(() => {
    const mirror = shadowRef.current;
    const container = bandsRef.current;
    const fill = fillRef.current;
    if (!linear || !mirror || !container || !fill) return;
    const origin = mirror.getBoundingClientRect();
    const box = fill.getBoundingClientRect();
    readAt.current = { w: box.width, h: box.height };
    const computed = getComputedStyle(mirror);
    const lh = Number.parseFloat(computed.lineHeight) || 1;
    const lines = mergeLineRects(wordRects(mirror), origin.left, origin.top, lh);
    const bands = lineShapes(lines, Number.parseFloat(computed.fontSize), theme.radiusBg);
    paintBands(container, bands, bandColor, bandGradient);
  }, [linear, theme.radiusBg, bandColor, bandGradient]);

  // After each change of what the lines depend on; a resize of the field or a font load re-reads.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the lines follow the text and its metrics.
  useLayoutEffect(relayout, [relayout, shown, metrics, fonts]);
  useResizeObserver(
    fillRef,
    (size) => {
      const at = readAt.current;
      if (Math.abs(size.w - at.w) > 0.01 || Math.abs(size.h - at.h) > 0.01) relayout();
    },
    linear,
  );

  // The fill layer owns its DOM text while the user types; outside changes are written into it.
  const typed = useRef<string | null>(null);
  const written = useRef<KashidaText | null>(null);
  useLayoutEffect(() => {
    const el = fillRef.current;
    // What the field itself just reported is already its DOM text.
    if (el && drawn.shown !== typed.current) {
      typed.current = null;
      writeFieldText(el, drawn, written.current, readText(el));
    }
    written.current = drawn;
  }, [drawn]);

  // The field's keystrokes stay out of React's event system, whose root listeners would walk the
  // whole screen's tree for each of the half-dozen events one key makes; the input is read here.
  const onChange = useRef(props.onChange);
  onChange.current = props.onChange;
  useLayoutEffect(() => {
    const el = fillRef.current;
    if (!el) return;
    const doc = el.ownerDocument;
    const intercept = (e: Event) => {
      if (e.target !== el) return;
      e.stopPropagation();
      if (e.type !== 'input') return;
      const next = readText(el);
      if (next === '' && el.childNodes.length > 0) el.textContent = '';
      typed.current = next;
      onChange.current(next);
    };
    for (const type of FIELD_EVENTS) doc.addEventListener(type, intercept, true);
    return () => {
      for (const type of FIELD_EVENTS) doc.removeEventListener(type, intercept, true);
    };
  }, []);

  const setFillRef = useCallback(
    (el: HTMLDivElement | null) => {
      fillRef.current = el;
      const r = props.fieldRef;
      if (typeof r === 'function') r(el);
      else if (r) (r as { current: HTMLDivElement | null }).current = el;
    },
    [props.fieldRef],
  );

  return (
    <div
      className={linear ? 'zt-text zt-text--bands' : 'zt-text'}
      dir={font.textDirection}
      lang={textLanguage(text)}
      data-key="text-layer"
    >
      {/* The hint keeps the look, dimmed, so it does not read as typed text. */}
      <div className="zt-layers" style={text === '' ? { opacity: HINT_OPACITY } : undefined}>
        {linear && <LineBackgroundPainter containerRef={bandsRef} />}
        <div ref={shadowRef} className="zt-shadow" aria-hidden="true" style={shadowCss}>
          {shown.endsWith('\n') ? `${shown}\u200b` : shown}
        </div>
        <div
          ref={setFillRef}
          className="zt-fill"
          role="textbox"
          aria-multiline="true"
          aria-label={props.ariaLabel ?? 'متن'}
          tabIndex={0}
          data-hint={hint}
          contentEditable={props.readOnly ? false : 'plaintext-only'}
          suppressContentEditableWarning
          spellCheck={false}
          style={fillCss}
          onFocus={(e) => {
            const el = e.currentTarget;
            // After the browser has put the caret where the tap was, in the text as drawn.
            setTimeout(() => {
              if (el.ownerDocument.activeElement === el) setTyping(true);
            }, 0);
            props.onFocus?.();
          }}
          onBlur={() => {
            setTyping(false);
            props.onBlur?.();
          }}
          onCopy={(e) => copyTypedText(e, written.current)}
        />
      </div>
    </div>
  );
}

/** The editable's text with line breaks as "\n" (a trailing placeholder break is not text). */
export function readText(el: HTMLElement): string {
  let out = '';
  const walk = (node: Node) => {
    for (const child of node.childNodes) {
      if (child.nodeType === 3) out += child.textContent ?? '';
      else if (child.nodeName === 'BR') out += '\n';
      else {
        if (child.nodeName === 'DIV' && out !== '' && !out.endsWith('\n')) out += '\n';
        walk(child);
      }
    }
  };
  walk(el);
  // Chromium keeps a <br> after a final line break so the caret has a line to sit on.
  if (out.endsWith('\n') && el.lastChild?.nodeName === 'BR') out = out.slice(0, -1);
  return out;
}
