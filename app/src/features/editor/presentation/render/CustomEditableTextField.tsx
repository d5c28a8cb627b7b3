import { type CSSProperties, type Ref, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { LinearGradient } from '../../../../core/types/LinearGradient';
import { KashidaText, withKashida } from '../../domain/kashida';
import { linearGradientCss, textShadowCss } from './css';
import type { FontInputs, PresetSource, ThemeInputs } from './inputs';
import { copyTypedText, writeFieldText } from './kashidaField';
import { LineBackgroundPainter } from './LineBackgroundPainter';
import { type Band, lineShapes, mergeLineRects } from './lineShapes';
import { HINT, HINT_OPACITY, measuredWidthAfter } from './measure';
import { tatweelsPerJoin } from './tatweel';
import { canvasMeasure, wordRects } from './textMetrics';
import { getTextStyle, type TextStyleData } from './textStyle';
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

const sameBands = (a: readonly Band[], b: readonly Band[]) =>
  a.length === b.length &&
  a.every((x, i) => {
    const y = b[i];
    return (
      !!y &&
      x.left === y.left &&
      x.top === y.top &&
      x.right === y.right &&
      x.bottom === y.bottom &&
      x.radius === y.radius
    );
  });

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

/** The editable, multi-line styled text: bands beneath, a shadow layer, the fill layer on top. */
export function CustomEditableTextField(props: CustomEditableTextFieldProps) {
  const { text, theme, font, presets, screenWidth } = props;
  const scale = props.textScale ?? 1;
  const fontSize = font.fontSize * scale;
  const index = theme.indexSelectedBg;
  const preset = presets.lookup(index) ?? null;
  const managed = presets.isManaged(index);
  const [measured, setMeasured] = useState(5);
  const [bands, setBands] = useState<readonly Band[]>([]);
  const [box, setBox] = useState({ w: 0, h: 0 });
  const fillRef = useRef<HTMLDivElement | null>(null);
  const shadowRef = useRef<HTMLDivElement | null>(null);
  // While the text is being typed the field draws it plain (no kashida) with the model's 16-copy
  // rings: the kashida would move the caret's letters, the densified rings cost a keystroke too much.
  const [typing, setTyping] = useState(false);
  const linear = theme.backgroundType === 'linear';

  const style = getTextStyle({
    theme,
    font,
    fontFamily: props.fontFamily,
    preset,
    managed,
    measuredWidth: measured,
    fontSize,
  });
  const perJoin = typing ? 0 : tatweelsPerJoin(style);
  const drawn = useMemo(() => KashidaText.of(text, perJoin), [text, perJoin]);
  const hint = withKashida(HINT, perJoin);
  const shown = text === '' ? hint : drawn.shown;

  // Measure the text (or the hint) with the greedy wrap at 0.65 of the screen.
  useLayoutEffect(() => {
    const plain = canvasMeasure({ ...style, direction: font.textDirection });
    const measure = perJoin > 0 ? (s: string) => plain(withKashida(s, perJoin)) : plain;
    const next = measuredWidthAfter(text, measure, screenWidth, measured);
    if (next !== null) setMeasured(next);
  });

  // Line boxes and the fill box come from the laid-out layers; re-read after fonts or size change.
  const relayout = useCallback(() => {
    const mirror = shadowRef.current;
    const fill = fillRef.current;
    if (!mirror || !fill) return;
    const origin = mirror.getBoundingClientRect();
    const lh = Number.parseFloat(getComputedStyle(mirror).lineHeight) || 1;
    if (linear) {
      const lines = mergeLineRects(wordRects(mirror), origin.left, origin.top, lh);
      const next = lineShapes(lines, Number.parseFloat(getComputedStyle(mirror).fontSize), theme.radiusBg);
      setBands((old) => (sameBands(old, next) ? old : next));
    }
    const w = fill.offsetWidth;
    const h = fill.offsetHeight;
    setBox((old) => (old.w === w && old.h === h ? old : { w, h }));
  }, [linear, theme.radiusBg]);

  useLayoutEffect(relayout);
  useLayoutEffect(() => {
    const fill = fillRef.current;
    if (!fill || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => relayout());
    ro.observe(fill);
    const fonts = document.fonts;
    fonts?.addEventListener?.('loadingdone', relayout);
    return () => {
      ro.disconnect();
      fonts?.removeEventListener?.('loadingdone', relayout);
    };
  }, [relayout]);

  // The fill layer owns its DOM text while the user types; outside changes are written into it.
  const written = useRef<KashidaText | null>(null);
  useLayoutEffect(() => {
    const el = fillRef.current;
    if (el) writeFieldText(el, drawn, written.current, readText(el));
    written.current = drawn;
  }, [drawn]);

  const setFillRef = useCallback(
    (el: HTMLDivElement | null) => {
      fillRef.current = el;
      const r = props.fieldRef;
      if (typeof r === 'function') r(el);
      else if (r) (r as { current: HTMLDivElement | null }).current = el;
    },
    [props.fieldRef],
  );

  const bandGradient = useMemo(() => {
    if (!linear) return null;
    const b = theme.colorBgSelected.scaleAlpha(font.opacityBgLinear);
    if (index === 2) return new LinearGradient({ colors: [b.withOpacity(0), b, b.withOpacity(0)] });
    if (theme.colorTypeBg === 'gradientColor') return theme.gradientLinearBg.scaleAlpha(font.opacityBgLinear);
    return null;
  }, [linear, index, theme.colorBgSelected, theme.colorTypeBg, theme.gradientLinearBg, font.opacityBgLinear]);

  const metrics = layerCss(style, font);
  const fillCss: CSSProperties = { ...metrics, caretColor: 'white' };
  const f = style.fill;
  if (f.kind === 'solid') {
    fillCss.color = f.color.toCss();
  } else if (f.kind === 'gradient') {
    fillCss.backgroundImage = linearGradientCss(f.gradient, box.w || f.rect.w, box.h || f.rect.h, {
      x: 0,
      y: 0,
      w: f.rect.w,
      h: f.rect.h,
    });
    fillCss.WebkitBackgroundClip = 'text';
    fillCss.backgroundClip = 'text';
    fillCss.WebkitTextFillColor = 'transparent';
    fillCss.color = 'transparent';
  } else {
    fillCss.WebkitTextFillColor = 'transparent';
    fillCss.color = 'transparent';
    fillCss.WebkitTextStroke = `${f.width}px ${f.color.toCss()}`;
  }

  return (
    <div
      className={linear ? 'zt-text zt-text--bands' : 'zt-text'}
      dir={font.textDirection}
      data-key="text-layer"
    >
      {/* The hint keeps the look, dimmed, so it does not read as typed text. */}
      <div className="zt-layers" style={text === '' ? { opacity: HINT_OPACITY } : undefined}>
        {linear && (
          <LineBackgroundPainter
            bands={bands}
            color={theme.colorBgSelected.scaleAlpha(font.opacityBgLinear)}
            gradient={bandGradient}
          />
        )}
        <div
          ref={shadowRef}
          className="zt-shadow"
          aria-hidden="true"
          style={{ ...metrics, textShadow: textShadowCss(style.shadows, !typing) }}
        >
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
          onInput={(e) => {
            const el = e.currentTarget;
            const next = readText(el);
            if (next === '' && el.childNodes.length > 0) el.textContent = '';
            props.onChange(next);
          }}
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
