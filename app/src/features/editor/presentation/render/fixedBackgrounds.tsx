/*
 * Wraps the content it is given in one of a fixed set of decorations, picked by a numeric index.
 * Each branch takes what it needs of the colours, gradient, corner radius and stroke width from
 * one BackgroundPaint, and the small helpers turn those numbers into CSS for corners, whites and
 * shadows. No state is kept, and each branch places the content node exactly once, so a new branch
 * must do the same or the text is lost or doubled.
 */
import commentIcon from '@material-design-icons/svg/outlined/chat_bubble_outline.svg?raw';
import heartIcon from '@material-design-icons/svg/outlined/favorite_border.svg?raw';
import shareIcon from '@material-design-icons/svg/outlined/ios_share.svg?raw';
import saveIcon from '@material-design-icons/svg/outlined/save.svg?raw';
import type { ReactNode } from 'react';
import { textStyleCss } from '../../../../core/theme/AppTextTheme';
import { Color } from '../../../../core/types/Color';
import { LinearGradient } from '../../../../core/types/LinearGradient';
import { Alignment, Offset } from '../../../../core/types/Offset';
import { Shadow } from '../../../../core/types/Shadow';
import { Icon } from '../../../../core/widgets/Icon';
import { assetUrl } from './assets';
import { type BackgroundPaint, D } from './backgroundColors';
import { boxShadowCss } from './css';
import { DashedOutline } from './DashedOutline';
import { FillBox } from './FillBox';

/**
 * Gives a one-shadow box-shadow value in colour D; shadow(0.5, 1, 1, 1) is half opaque, moved 1px
 * right and 1px down, with a blur radius of 1.
 */
const shadow = (alpha: number, dx: number, dy: number, blur: number) =>
  boxShadowCss([new Shadow(D.withOpacity(alpha), new Offset(dx, dy), blur)]);
const white = (a: number) => Color.white.withOpacity(a);
const GREY = Color.of(0xff909090);
/**
 * CSS lists corners clockwise from the top left, so `top` rounds the first two and `bottom` the
 * last two. Used as a pair with the same radius, a header and a body stacked on each other read as
 * one rounded card.
 */
const top = (r: number) => `${r}px ${r}px 0 0`;
const bottom = (r: number) => `0 0 ${r}px ${r}px`;

/**
 * Only the upper corners are rounded here, so the box placed below has to round the lower ones.
 * The word is held to half the width, which leaves room for "now" after the growing spacer.
 * React's `src` takes a string or undefined, so a null from assetUrl becomes undefined and the
 * attribute is left out.
 */
function CardHeader({ p, picture, word }: { p: BackgroundPaint; picture: string; word: string }) {
  const label = { ...textStyleCss('labelLarge', GREY), whiteSpace: 'nowrap' as const };
  return (
    <FillBox color={p.B} className="zb-row" style={{ borderRadius: top(p.R) }}>
      <img
        src={assetUrl(picture) ?? undefined}
        alt=""
        width={25}
        style={{ padding: '8px 5px 8px 10px', boxSizing: 'content-box' }}
      />
      <span className="zb-ellipsis" style={{ ...label, maxWidth: '50%' }}>
        {word}
      </span>
      <span className="zb-grow" />
      <span style={{ ...label, padding: '10px 10px 10px 0' }}>now</span>
    </FillBox>
  );
}

/** Backgrounds 8 to 22: fixed compositions around the content. */
export function FixedBackground({
  index,
  p,
  content,
}: {
  index: number;
  p: BackgroundPaint;
  content: ReactNode;
}) {
  // `p` itself is still needed below: CardHeader takes it whole, and case 22 reads its opacity.
  const { B, G, S, W, R, T } = p;
  switch (index) {
    // Both indexes share one card and differ in picture, word and the body's 3px left padding. The
    // header takes B as it is, while the body passes it through scaleAlpha(0.8).
    case 8:
    case 18:
      return (
        <div className="zb-column" data-bg={index}>
          <CardHeader
            p={p}
            picture={index === 8 ? 'assets/images/messages.png' : 'assets/images/instagram.png'}
            word={index === 8 ? 'Message' : 'Instagram'}
          />
          <FillBox
            color={B.scaleAlpha(0.8)}
            style={{ borderRadius: bottom(R), paddingLeft: index === 18 ? 3 : 0 }}
          >
            {content}
          </FillBox>
        </div>
      );
    // The line under the box grows with the stroke: W = 1 gives 6px, and W = 0 draws none.
    case 9:
      return (
        <FillBox
          color={B}
          style={{ padding: 5, borderRadius: R, borderBottom: `${W * 6}px solid ${S.toCss()}` }}
        >
          {content}
        </FillBox>
      );
    // With no offset, the fully opaque shadow shows evenly on all four sides.
    case 10:
      return (
        <FillBox color={B} style={{ padding: 5, borderRadius: R, boxShadow: shadow(1, 0, 0, 5) }}>
          {content}
        </FillBox>
      );
    case 11:
    case 12: {
      // Index 11 puts the bars left and right, index 12 above and below. With W = 2 a bar is 10px,
      // and the two remaining sides keep a 1px transparent border that still takes up space. No
      // fill is set, so whatever lies behind shows through.
      const bar = `${W * 5}px solid ${S.toCss()}`;
      const thin = '1px solid transparent';
      return (
        <div
          style={{
            padding: 5,
            borderLeft: index === 11 ? bar : thin,
            borderRight: index === 11 ? bar : thin,
            borderTop: index === 12 ? bar : thin,
            borderBottom: index === 12 ? bar : thin,
          }}
        >
          {content}
        </div>
      );
    }
    // The header colours are fixed; only the body follows B. The dot colours double as React keys,
    // so they must stay distinct.
    case 13:
      return (
        <div className="zb-column">
          <div className="zb-row zb-end" style={{ background: '#673ab7', borderRadius: top(R), padding: 5 }}>
            {['#4caf50', '#ffeb3b', '#f44336'].map((c) => (
              <span
                key={c}
                className="zb-circle"
                style={{ width: 20, height: 20, margin: '0 2px', background: c }}
              />
            ))}
          </div>
          <FillBox color={B} style={{ borderRadius: bottom(R), padding: '0 5px' }}>
            {content}
          </FillBox>
        </div>
      );
    case 14:
      return (
        <FillBox
          color={B}
          gradient={G}
          style={{ padding: 5, borderRadius: R, border: `${W * 4}px solid ${S.toCss()}` }}
        >
          {content}
        </FillBox>
      );
    // Nothing here comes from `p`: the radius is a fixed 20 and the fill is white fading from 25%
    // at the top to 5% at the bottom. The null colour leaves that gradient as the only fill.
    case 15:
      return (
        <div className="zb-frost">
          <FillBox
            color={null}
            gradient={
              new LinearGradient({
                colors: [white(0.25), white(0.05)],
                begin: Alignment.topCenter,
                end: Alignment.bottomCenter,
              })
            }
            style={{ borderRadius: 20, border: `1.5px solid ${white(0.2).toCss()}` }}
          >
            {content}
          </FillBox>
        </div>
      );
    // The rule and the heart both use the stroke colour S, so they change together, apart from the
    // fill.
    case 16:
      return (
        <FillBox
          color={B.scaleAlpha(0.7)}
          gradient={G}
          className="zb-column zb-center"
          style={{ padding: 5, borderRadius: R }}
        >
          {content}
          <div className="zb-rule-strip">
            <div style={{ height: 2, background: S.toCss() }} />
          </div>
          <Icon svg={heartIcon} size={24} color={S.toCss()} />
        </FillBox>
      );
    // The outer padding of 5 and the inner margin of 5 add up to a 10px translucent white rim
    // around the B box.
    case 17:
      return (
        <div
          style={{
            padding: 5,
            background: white(0.2).toCss(),
            borderRadius: R + 2,
            boxShadow: shadow(0.1, 0, 0, 5),
          }}
        >
          <FillBox color={B} className="zb-column zb-center" style={{ margin: 5, borderRadius: R }}>
            <div className="zb-row zb-end zb-stretch">
              <span
                className="zb-circle"
                style={{ width: 15, height: 15, marginTop: 7, marginRight: 7, background: S.toCss() }}
              />
            </div>
            {content}
            <div style={{ height: 5 }} />
          </FillBox>
        </div>
      );
    // Three nested shapes with their own corners: R + 2 outside, R for the dashes, a fixed 12 for
    // the inner box. That inner box clips its content, so nothing runs over its rounded corners.
    case 19:
      return (
        <FillBox color={B} style={{ padding: 10, borderRadius: R + 2, boxShadow: shadow(0.7, 0, 0, 5) }}>
          <DashedOutline color={S} width={W} dash={10} gap={5} radius={R} padding={5}>
            <FillBox color={B} style={{ borderRadius: 12, overflow: 'hidden', paddingLeft: 3 }}>
              {content}
            </FillBox>
          </DashedOutline>
        </FillBox>
      );
    // The card stays white whatever the paint says; B and G reach only the inner box.
    case 20:
      return (
        <div
          className="zb-column zb-end"
          style={{ padding: 10, background: '#ffffff', borderRadius: R + 2, boxShadow: shadow(0.7, 0, 0, 5) }}
        >
          <img src={assetUrl('assets/images/pin4.png') ?? undefined} alt="" width={35} />
          <div style={{ height: 5 }} />
          <FillBox
            color={B}
            gradient={G}
            style={{ borderRadius: R, boxShadow: shadow(0.5, 1, 1, 1), paddingLeft: 3 }}
          >
            {content}
          </FillBox>
        </div>
      );
    // The content and the icon row are two separate boxes with a 10px gap. The icons get no colour
    // of their own; T is set on the row around them.
    case 21:
      return (
        <div className="zb-column">
          <FillBox
            color={B.scaleAlpha(0.8)}
            style={{ borderRadius: R, boxShadow: shadow(0.5, 1, 1, 1), paddingLeft: 3, paddingBottom: 5 }}
          >
            {content}
          </FillBox>
          <div style={{ height: 10 }} />
          <FillBox
            color={B.scaleAlpha(0.8)}
            style={{ padding: 10, borderRadius: R + 2, boxShadow: shadow(0.5, 0, 0, 2) }}
          >
            <div className="zb-icons" style={{ color: T.toCss() }}>
              {[heartIcon, commentIcon, shareIcon, saveIcon].map((svg) => (
                <Icon key={svg} svg={svg} size={24} />
              ))}
            </div>
          </FillBox>
        </div>
      );
    // An image with opacity below 1 paints above plain, unpositioned siblings, even later ones.
    // The relative wrapper puts the content back on top, since it comes after the image in the
    // markup. The paint's opacity is scaled, so 1 gives the pattern 0.8.
    case 22:
      return (
        <FillBox color={B} style={{ position: 'relative' }}>
          <img
            className="zb-stretch-image"
            src={assetUrl('assets/images/pattern.png') ?? undefined}
            alt=""
            style={{ opacity: p.opacity * 0.8 }}
          />
          <div style={{ position: 'relative' }}>{content}</div>
        </FillBox>
      );
    // An index without a branch shows the content bare instead of dropping it.
    default:
      return <>{content}</>;
  }
}
