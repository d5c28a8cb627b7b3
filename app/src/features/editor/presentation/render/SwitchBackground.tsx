/*
 * Wraps the text layer in the background that the theme asks for. The paint is computed once from
 * theme, font and text scale, then the background kind picks the branch. A shape becomes an
 * adaptive frame, a drawn shape or a stretched picture; a container goes through `getBg` and
 * `getBgContent` to a label box or a fixed background. The children are handed on in each branch,
 * so the choice affects only what surrounds them.
 */
import type { ReactNode } from 'react';
import { Shadow } from '../../../../core/types/Shadow';
import { frameKind } from '../../domain/geometry/frameGeometry';
import { drawnShape } from '../../domain/geometry/shapeGeometry';
import { AdaptiveFrame } from './AdaptiveFrame';
import { assetUrl } from './assets';
import {
  type BackgroundPaint,
  backgroundPaint,
  bgContentKind,
  CARD_MIN_WIDTH,
  hasMinWidth,
} from './backgroundColors';
import { boxShadowCss } from './css';
import { DashedOutline } from './DashedOutline';
import { DrawnShapeBox } from './DrawnShape';
import { FillBox } from './FillBox';
import { FixedBackground } from './fixedBackgrounds';
import type { FontInputs, PresetInputs, PresetSource, ThemeInputs } from './inputs';
import './backgrounds.css';

export interface SwitchBackgroundProps {
  theme: ThemeInputs;
  font: FontInputs;
  presets: PresetSource;
  textScale?: number;
  /** The text layer. */
  children: ReactNode;
}

/** The background layer around the text, chosen by the background kind. */
export function SwitchBackground({ theme, font, presets, textScale = 1, children }: SwitchBackgroundProps) {
  const p = backgroundPaint(theme, font, textScale);
  const padding = {
    paddingLeft: theme.leftPadding,
    paddingTop: theme.topPadding,
    paddingRight: theme.rightPadding,
    paddingBottom: theme.bottomPadding,
  };
  const shapeUrl = assetUrl(theme.assetImageSvgShape);
  const drawn = drawnShape(theme.assetImageSvgShape);
  switch (theme.backgroundType) {
    case 'shape':
      // The frame test comes first, so a path that is both a frame and a drawn shape gets the
      // frame. The border colour is scaled by the opacity at this call because `backgroundPaint`
      // leaves `S` unscaled, while `B` and `G` already carry it.
      if (frameKind(theme.assetImageSvgShape) >= 0) {
        return (
          <AdaptiveFrame
            path={theme.assetImageSvgShape}
            a={p.F}
            borderColor={p.S.scaleAlpha(p.opacity)}
            fill={p.B}
            borderWidth={p.W}
            gradient={p.G}
          >
            {children}
          </AdaptiveFrame>
        );
      }
      if (drawn) {
        return (
          <DrawnShapeBox
            shape={drawn}
            opacity={p.opacity}
            padding={{
              left: theme.leftPadding,
              top: theme.topPadding,
              right: theme.rightPadding,
              bottom: theme.bottomPadding,
            }}
          >
            {children}
          </DrawnShapeBox>
        );
      }
      // The picture is the last resort. If `assetUrl` refused the path, `shapeUrl` is null and
      // just the padded box with its content remains.
      return (
        <div className="zb-shape" data-bg="shape" style={padding}>
          {shapeUrl && (
            <img className="zb-stretch-image" src={shapeUrl} alt="" style={{ opacity: p.opacity }} />
          )}
          <div style={{ position: 'relative' }}>{children}</div>
        </div>
      );
    // This spelling is the kind's actual value, also compared in `boxPreset` and `bgContentKind`.
    // Changing it here alone would send containers to the default branch, without a box.
    case 'contaner':
      return (
        <div className="zb-container" data-bg={theme.indexSelectedBg} style={{ margin: 5 }}>
          {getBg(theme, p, presets, textScale, children)}
        </div>
      );
    case 'linear':
      return <div className="zb-plain">{children}</div>;
    default:
      return <>{children}</>;
  }
}

/** The fixed backgrounds with their minimum width. */
export function getBg(
  theme: ThemeInputs,
  p: BackgroundPaint,
  presets: PresetSource,
  textScale: number,
  content: ReactNode,
): ReactNode {
  const inner = getBgContent(theme, p, presets, content);
  // With a text scale of 1.5 the wide styles get at least 210 × 1.5 = 315 px; other indexes are
  // returned without the extra wrapper.
  if (!hasMinWidth(theme.indexSelectedBg)) return inner;
  return <div style={{ minWidth: CARD_MIN_WIDTH * textScale }}>{inner}</div>;
}

function getBgContent(
  theme: ThemeInputs,
  p: BackgroundPaint,
  presets: PresetSource,
  content: ReactNode,
): ReactNode {
  const i = theme.indexSelectedBg;
  // The same index can land in different branches: 12 is a label box when a preset is managed for
  // it and a fixed background otherwise.
  switch (bgContentKind(i, theme.backgroundType, presets.isManaged(i))) {
    case 'labelBox':
      return <LabelBox theme={theme} p={p} preset={boxPreset(presets.lookup(i))} content={content} />;
    case 'fixed':
      return <FixedBackground index={i} p={p} content={content} />;
    default:
      return content;
  }
}

/** A preset dresses a label box only if it is a box preset; a text look's shadow is the text's. */
const boxPreset = (p: PresetInputs | null | undefined): PresetInputs | null =>
  p && p.backgroundType === 'contaner' ? p : null;

/** The parametric label box of a preset. */
function LabelBox({
  theme,
  p,
  preset,
  content,
}: {
  theme: ThemeInputs;
  p: BackgroundPaint;
  preset: PresetInputs | null;
  content: ReactNode;
}) {
  const hasShadow =
    !!preset && (preset.shadowBlur > 0 || preset.shadowOffset.dx !== 0 || preset.shadowOffset.dy !== 0);
  const boxShadow =
    hasShadow && preset
      ? boxShadowCss([new Shadow(preset.shadowColor, preset.shadowOffset, preset.shadowBlur)])
      : undefined;
  // A glow band returns early, so the preset's own shadow, border and radius play no part. The
  // band's height follows the font size: `F` = 30 gives 14.4 px. Its glow is derived from `B`,
  // which already includes the opacity, so it fades with the band.
  if (preset?.glowBand) {
    return (
      <div className="zb-glow" data-bg="glow-band" style={{ padding: `4px ${theme.leftPadding}px` }}>
        <FillBox
          className="zb-glow-band"
          color={p.B}
          gradient={p.G}
          style={{
            height: 0.48 * p.F,
            boxShadow: boxShadowCss([new Shadow(p.B.scaleAlpha(0.65), undefined, 7)]),
          }}
        />
        <div style={{ position: 'relative' }}>{content}</div>
      </div>
    );
  }
  // A dashed preset leaves the border to `DashedOutline` below. Otherwise the width is clamped at
  // 0, since CSS rejects a negative border width, and a width of 0 or less also switches the
  // colour to transparent.
  const border = preset?.dashedBorder
    ? undefined
    : `${Math.max(0, p.W)}px solid ${p.W > 0 ? p.S.toCss() : 'transparent'}`;
  const box = (
    <FillBox
      color={p.B}
      gradient={p.G}
      dataKey="label-box"
      style={{
        paddingLeft: theme.leftPadding,
        paddingTop: theme.topPadding,
        paddingRight: theme.rightPadding,
        paddingBottom: theme.bottomPadding,
        borderRadius: p.R,
        boxShadow,
        border,
      }}
    >
      {content}
    </FillBox>
  );
  if (!preset?.dashedBorder) return box;
  return (
    <DashedOutline color={p.S} width={p.W} dash={6} gap={4} radius={p.R} padding={6}>
      {box}
    </DashedOutline>
  );
}
