// HTML and SVG drawings of the seed pictures. Flat shapes keep the PNGs small.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * Three levels up from server/seed/scripts is the project root. Resolving a URL that ends in two
 * dots leaves a trailing slash, and materialIcon relies on it when it appends node_modules without
 * a separator.
 */
const root = fileURLToPath(new URL('../../..', import.meta.url));

/**
 * Callers add to or subtract from a hue without checking the range, so it is wrapped here. In
 * JavaScript the remainder keeps the sign of h, hence the second step: 20 - 40 gives -20, then
 * 340, while 380 becomes 20. Saturation, lightness and alpha are passed on unclamped.
 */
export const hsl = (h: number, s: number, l: number, a = 1) =>
  `hsla(${((h % 360) + 360) % 360},${s}%,${l}%,${a})`;

/**
 * The name is a file name without its extension, and the style is a folder of the icon package. A
 * name with no file makes readFileSync throw instead of giving a blank picture. Nothing is cached,
 * so each call reads the file again.
 */
export function materialIcon(name: string, style: 'round' | 'outlined' | 'filled' = 'round'): string {
  return readFileSync(`${root}node_modules/@material-design-icons/svg/${style}/${name}.svg`, 'utf8');
}

/** The path data of a Material icon, for drawing it inside another picture. */
export function iconPaths(name: string): string {
  // The word boundary before d keeps an attribute such as id from matching. The data of several
  // paths is joined into one string, still in the icon's own units, so callers draw it in a 24 ×
  // 24 view box. If no path matches, the result is an empty string.
  return [...materialIcon(name).matchAll(/<path[^>]*\bd="([^"]+)"/g)].map((m) => m[1]).join(' ');
}

/** A story cover, 270 × 480. */
export function coverHtml(title: string, hue: number, variant: number): string {
  // Each row is the centre x, centre y and diameter of the large disc. Variant 4 gives 4 % 3 = 1,
  // so [200, 90, 160]. A negative variant such as -1 finds no row and falls back to the first.
  const spots = [
    [60, 120, 220],
    [200, 90, 160],
    [140, 300, 260],
  ][variant % 3] ?? [60, 120, 220];
  const [x, y, d] = spots;
  // The disc is placed by its corner, centre minus half the diameter: for variant 1 that is left
  // 120, top 10. It then reaches x = 280, and the hidden overflow cuts it at 270. The ring takes
  // the mirrored side, 270 - 200 - 50 = 20. The root id, art, is the same in every HTML drawing
  // here, so change it in all of them together.
  return `<div id="art" style="width:270px;height:480px;position:relative;overflow:hidden;background:${hsl(hue, 55, 14)}">
    <div style="position:absolute;left:${x! - d! / 2}px;top:${y! - d! / 2}px;width:${d}px;height:${d}px;border-radius:50%;background:${hsl(hue + 30, 85, 58)}"></div>
    <div style="position:absolute;left:${270 - x! - 50}px;top:${y! + 120}px;width:100px;height:100px;border-radius:50%;border:6px solid ${hsl(hue - 40, 90, 65)}"></div>
    <div style="position:absolute;left:0;right:0;top:330px;height:10px;background:${hsl(hue + 180, 80, 60)}"></div>
    <div style="position:absolute;left:20px;right:20px;bottom:56px;font:800 34px/1.3 Vazirmatn;color:#fff;direction:rtl;text-align:right">${title}</div>
    <div style="position:absolute;left:20px;bottom:24px;font:700 14px Vazirmatn;color:${hsl(hue + 30, 85, 70)}">زلتو</div>
  </div>`;
}

/** A minimal story cover as SVG, 270 × 480. */
export function coverSvg(title: string, hue: number, variant: number): string {
  // The two hues drift apart as the variant grows: hue 200 with variant 2 gives a ground of 224
  // and an ink of 280. The lightness stays at 88 against 28, so the ink remains darker than the
  // ground at any hue.
  const bg = hsl(hue + variant * 12, 45, 88);
  const ink = hsl(hue + variant * 40, 45, 28);
  // Unlike in coverHtml, the variant is not wrapped: at 3 the outlined circle is centred on 225
  // and passes the right edge, 225 + 70 = 295. With right-to-left direction, the start anchor is
  // the right end of the text, so x = 246 lines the title up with the ends of both rules.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="270" height="480" viewBox="0 0 270 480">
  <rect width="270" height="480" fill="${bg}"/>
  <line x1="24" y1="60" x2="246" y2="60" stroke="${ink}" stroke-width="2"/>
  <circle cx="${90 + variant * 45}" cy="200" r="70" fill="none" stroke="${ink}" stroke-width="3"/>
  <circle cx="${130 + variant * 20}" cy="230" r="34" fill="${ink}" opacity="0.85"/>
  <line x1="24" y1="420" x2="246" y2="420" stroke="${ink}" stroke-width="2"/>
  <text x="246" y="390" text-anchor="start" direction="rtl" font-family="Vazirmatn, Tahoma, sans-serif" font-size="30" font-weight="700" fill="${ink}">${title}</text>
</svg>
`;
}

/** Square art for an audio pack, 300 × 300. */
export function albumHtml(title: string, hue: number): string {
  // Radii run from large to small because later elements paint over earlier ones; in reverse order
  // the biggest disc would hide the rest. All share the centre (150, 130): radius 120 gives left
  // 30, top 10, and radius 30 gives left 120, top 100. Lightness rises from 30 to 66 towards the
  // middle. The outer disc ends at y = 250, which leaves the bottom strip for the title.
  const rings = [120, 90, 60, 30]
    .map(
      (r, i) =>
        `<div style="position:absolute;left:${150 - r}px;top:${130 - r}px;width:${2 * r}px;height:${2 * r}px;border-radius:50%;background:${hsl(hue + i * 18, 75, 30 + i * 12)}"></div>`,
    )
    .join('');
  return `<div id="art" style="width:300px;height:300px;position:relative;overflow:hidden;background:${hsl(hue, 40, 12)}">${rings}
    <div style="position:absolute;left:0;right:0;bottom:18px;font:800 24px Vazirmatn;color:#fff;text-align:center;direction:rtl">${title}</div></div>`;
}

/**
 * These fragments only work inside faceHtml, which defines the eye class and the 216-pixel disc
 * they are positioned in. A mouth is an empty box with a single thick border and rounded corners:
 * a bottom border curves up into a smile, a top border curves down.
 */
const faces: Record<string, string> = {
  smile: `<div class="eye" style="left:70px"></div><div class="eye" style="right:70px"></div>
    <div style="position:absolute;left:68px;top:120px;width:100px;height:50px;border-bottom:12px solid #3a2200;border-radius:0 0 60px 60px"></div>`,
  wink: `<div style="position:absolute;left:62px;top:86px;width:40px;height:10px;border-radius:5px;background:#3a2200"></div><div class="eye" style="right:70px"></div>
    <div style="position:absolute;left:68px;top:120px;width:100px;height:50px;border-bottom:12px solid #3a2200;border-radius:0 0 60px 60px"></div>`,
  wow: `<div class="eye" style="left:70px"></div><div class="eye" style="right:70px"></div>
    <div style="position:absolute;left:98px;top:130px;width:40px;height:52px;border-radius:50%;background:#3a2200"></div>`,
  sad: `<div class="eye" style="left:70px"></div><div class="eye" style="right:70px"></div>
    <div style="position:absolute;left:74px;top:140px;width:88px;height:44px;border-top:12px solid #3a2200;border-radius:60px 60px 0 0"></div>
    <div style="position:absolute;left:66px;top:112px;width:14px;height:22px;border-radius:50% 50% 50% 50%/60% 60% 40% 40%;background:#4fc3f7"></div>`,
};

/** A round face sticker on a transparent ground, 256 × 256. */
export function faceHtml(face: string): string {
  // The white disc is 10 pixels larger on each side than the yellow one above it, which leaves a
  // white outline. Features are children of the yellow disc, so an eye at left 70 sits at 90 in
  // the picture. An unknown face gives a disc with no features.
  return `<div id="art" style="width:256px;height:256px;position:relative">
    <style>.eye{position:absolute;top:76px;width:26px;height:34px;border-radius:50%;background:#3a2200}</style>
    <div style="position:absolute;left:10px;top:10px;width:236px;height:236px;border-radius:50%;background:#fff"></div>
    <div style="position:absolute;left:20px;top:20px;width:216px;height:216px;border-radius:50%;background:#ffc928;position:absolute">${faces[face] ?? ''}</div>
  </div>`;
}

/** A word label sticker on a transparent ground, 256 × 256. */
export function wordHtml(word: string, hue: number): string {
  // The label has no width of its own and grows with the word. Padding and border take 33 pixels
  // on each side, which leaves 190 for the text before the tilt is counted. The shadow has no
  // blur, so it shows as a solid darker edge below.
  return `<div id="art" style="width:256px;height:256px;display:flex;align-items:center;justify-content:center">
    <div style="transform:rotate(-8deg);padding:14px 26px;border-radius:22px;background:${hsl(hue, 80, 55)};border:7px solid #fff;
      font:900 46px Vazirmatn;color:#fff;direction:rtl;box-shadow:0 6px 0 ${hsl(hue, 70, 30)}">${word}</div></div>`;
}

/**
 * A stroke is centred on its path, so 5 of its 10 pixels lie outside the shape. Keep that margin
 * when editing the points: the heart's right side at 234 reaches 239 of 256.
 */
export const stickerShapes: Record<string, string> = {
  heart: `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <path d="M128 222 C60 170 22 134 22 88 C22 56 46 34 76 34 C98 34 116 46 128 64 C140 46 158 34 180 34 C210 34 234 56 234 88 C234 134 196 170 128 222 Z" fill="#ff4d6d" stroke="#fff" stroke-width="10" stroke-linejoin="round"/>
  <path d="M70 70 C60 76 54 86 54 98" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" opacity="0.7"/>
</svg>
`,
  star: `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <path d="M128 20 L158 92 L236 98 L176 148 L194 226 L128 184 L62 226 L80 148 L20 98 L98 92 Z" fill="#ffd54a" stroke="#fff" stroke-width="10" stroke-linejoin="round"/>
</svg>
`,
  bubble: `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <path d="M40 40 H216 A24 24 0 0 1 240 64 V160 A24 24 0 0 1 216 184 H110 L62 228 L70 184 H40 A24 24 0 0 1 16 160 V64 A24 24 0 0 1 40 40 Z" fill="#7766ff" stroke="#fff" stroke-width="10" stroke-linejoin="round"/>
  <circle cx="84" cy="112" r="14" fill="#fff"/><circle cx="128" cy="112" r="14" fill="#fff"/><circle cx="172" cy="112" r="14" fill="#fff"/>
</svg>
`,
};

/** A Material icon as a coloured SVG on a transparent ground. */
export function iconSvg(name: string, hue: number): string {
  // This matches the opening tag literally, including attribute order. If a file's tag differs,
  // replace returns the text unchanged, still small and uncoloured. The fill on the root is
  // inherited by paths that set none of their own.
  return materialIcon(name).replace(
    '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24"',
    `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" fill="${hsl(hue, 70, 50)}"`,
  );
}

/** A Material icon drawn with a gradient on a transparent ground, 512 × 512: as large as a card shows it. */
export function iconHtml(name: string, hue: number): string {
  // Since all the path data goes into one element, the gradient runs once across the whole icon
  // instead of starting again in each part. Its coordinates from 0 to 1 refer to the icon's
  // bounding box, not to the 512-pixel canvas.
  return `<div id="art" style="width:512px;height:512px"><svg width="512" height="512" viewBox="0 0 24 24">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(hue, 90, 62)}"/><stop offset="1" stop-color="${hsl(hue + 60, 80, 45)}"/></linearGradient></defs>
    <path d="${iconPaths(name)}" fill="url(#g)"/></svg></div>`;
}

/** A phone wallpaper, 360 × 640, saved as JPEG. */
export function backgroundHtml(name: string): string {
  // The paper look repeats every 32 pixels, 31 of ground and 1 of rule, so the 640-pixel height
  // holds 20 whole lines.
  const looks: Record<string, string> = {
    sunset: 'linear-gradient(180deg,#2b1055 0%,#d53369 55%,#ffb347 100%)',
    ocean: 'radial-gradient(circle at 30% 20%,#7de2fc 0%,#2d6cdf 45%,#0b1d51 100%)',
    forest: 'linear-gradient(160deg,#0f3d2e 0%,#2e8b57 50%,#b7e4c7 100%)',
    paper: 'repeating-linear-gradient(180deg,#f6eedc 0 31px,#c9d6e8 31px 32px)',
  };
  // An unknown name gets the sunset look, not an empty picture.
  return `<div id="art" style="width:360px;height:640px;background:${looks[name] ?? looks.sunset}"></div>`;
}

/** A meme picture with a caption above and below, 360 × 360, saved as JPEG. */
export function memeHtml(top: string, bottom: string, hue: number): string {
  // The outline is painted before the fill, so the fill covers its inner half. Without this order
  // the 2-pixel stroke would eat into the letters.
  const stroke = '-webkit-text-stroke:2px #000;paint-order:stroke fill';
  // The hue also picks the mouth: an odd value such as 121 gives a 14-pixel slit, an even one such
  // as 120 an open mouth of 34. Eyes and mouth are balanced around x = 180, the middle of the
  // picture.
  return `<div id="art" style="width:360px;height:360px;position:relative;overflow:hidden;background:${hsl(hue, 50, 60)}">
    <div style="position:absolute;left:90px;top:80px;width:180px;height:200px;border-radius:45%;background:#f1c27d"></div>
    <div style="position:absolute;left:130px;top:150px;width:26px;height:26px;border-radius:50%;background:#222"></div>
    <div style="position:absolute;left:204px;top:150px;width:26px;height:26px;border-radius:50%;background:#222"></div>
    <div style="position:absolute;left:150px;top:215px;width:60px;height:${hue % 2 ? 14 : 34}px;border-radius:30px;background:#7a2e1f"></div>
    <div style="position:absolute;left:10px;right:10px;top:14px;font:900 30px Vazirmatn;color:#fff;text-align:center;direction:rtl;${stroke}">${top}</div>
    <div style="position:absolute;left:10px;right:10px;bottom:14px;font:900 30px Vazirmatn;color:#fff;text-align:center;direction:rtl;${stroke}">${bottom}</div>
  </div>`;
}

/** A home banner, 840 × 400 (the carousel's 2.1 aspect). */
export function bannerHtml(title: string, hue: number): string {
  // The title box starts at x = 840 - 56 - 420 = 364, while the smaller disc ends at 380. The
  // slight overlap does no harm to the text because the title comes later and paints on top.
  return `<div id="art" style="width:840px;height:400px;position:relative;overflow:hidden;background:${hsl(hue, 60, 22)}">
    <div style="position:absolute;left:-80px;top:-60px;width:380px;height:380px;border-radius:50%;background:${hsl(hue + 30, 80, 55)}"></div>
    <div style="position:absolute;left:220px;top:220px;width:160px;height:160px;border-radius:50%;background:${hsl(hue - 30, 85, 65)}"></div>
    <div style="position:absolute;right:56px;top:120px;width:420px;font:900 52px/1.35 Vazirmatn;color:#fff;direction:rtl;text-align:right">${title}</div>
    <div style="position:absolute;right:56px;bottom:48px;padding:8px 22px;border-radius:22px;background:#fff;font:700 24px Vazirmatn;color:${hsl(hue, 60, 30)}">زلتو</div>
  </div>`;
}

/** An app icon, 192 × 192, on a rounded square. */
export function appIconHtml(icon: string, hue: number): string {
  return `<div id="art" style="width:192px;height:192px;border-radius:44px;background:linear-gradient(135deg,${hsl(hue, 80, 60)},${hsl(hue + 40, 70, 40)});display:flex;align-items:center;justify-content:center">
    <svg width="112" height="112" viewBox="0 0 24 24"><path d="${iconPaths(icon)}" fill="#fff"/></svg></div>`;
}

/** A sample picture made "with" a prompt, 360 × 360. */
export function promptHtml(scene: string, hue: number): string {
  // All the scenes are built on each call and one is picked below. The dunes are wide ellipses
  // that run past the frame, and the root's hidden overflow trims them to hills.
  const scenes: Record<string, string> = {
    portrait: `<div style="position:absolute;left:120px;top:70px;width:120px;height:140px;border-radius:50%;background:#111"></div>
      <div style="position:absolute;left:70px;top:200px;width:220px;height:200px;border-radius:110px 110px 0 0;background:#111"></div>
      <div style="position:absolute;left:112px;top:64px;width:136px;height:150px;border-radius:50%;border-left:8px solid #ff4d8d;border-right:8px solid #4dd0ff"></div>`,
    desert: `<div style="position:absolute;left:230px;top:60px;width:70px;height:70px;border-radius:50%;background:#ffe082"></div>
      <div style="position:absolute;left:-120px;top:210px;width:420px;height:300px;border-radius:50%;background:#d9822b"></div>
      <div style="position:absolute;left:140px;top:250px;width:420px;height:300px;border-radius:50%;background:#b5651d"></div>`,
    logo: `<div style="position:absolute;left:80px;top:80px;width:200px;height:200px;border-radius:50%;background:#fff;border:10px solid ${hsl(hue, 60, 30)};
      display:flex;align-items:center;justify-content:center;font:900 110px Vazirmatn;color:${hsl(hue, 60, 30)}">ز</div>`,
  };
  // Only the logo scene uses the hue, here and in its drawing. Any other name, known or not, gets
  // the purple gradient, so an unknown scene is that ground with nothing on it.
  const bg =
    scene === 'desert'
      ? 'linear-gradient(180deg,#5b2a86,#f28c28)'
      : scene === 'logo'
        ? hsl(hue, 30, 92)
        : 'linear-gradient(180deg,#1a1033,#3a1c71)';
  return `<div id="art" style="width:360px;height:360px;position:relative;overflow:hidden;background:${bg}">${scenes[scene] ?? ''}</div>`;
}

/** A font's name in its own face on a transparent ground, 360 × 96. */
export function fontPreviewHtml(family: string, sample: string): string {
  // The family is quoted so that names with spaces work. It must be loaded in the page that draws
  // this, since CSS silently falls back to another font when it is not.
  return `<div id="art" style="width:360px;height:96px;display:flex;align-items:center;justify-content:center;font:400 46px '${family}';color:#000;white-space:nowrap">${sample}</div>`;
}

/** A picker tile picture for a remote style, 128 × 128 on a transparent ground. */
export function stylePreviewHtml(name: string): string {
  // The rainbow look clips its gradient to the letters, which shows only because the text colour
  // is transparent. Its glow is a filter because that follows the letter shapes, where a box
  // shadow would follow the rectangle.
  const looks: Record<string, string> = {
    rainbow:
      'display:inline-block;background:linear-gradient(90deg,#FF4D8D,#7DF9FF);-webkit-background-clip:text;background-clip:text;color:transparent;filter:drop-shadow(0 0 3px #fff)',
    'night-label':
      'background:linear-gradient(90deg,#1A1033,#5A36F5);color:#FFF3C4;padding:0 8px;border-radius:10px',
    'glow-yellow':
      'background:#FFE14A;color:#1C1B29;padding:0 8px;border-radius:20px;box-shadow:0 4px 10px rgba(0,0,0,.4)',
    'box-violet':
      'background:linear-gradient(90deg,#5A36F5,#FF4D8D);color:#fff;padding:0 8px;border-radius:18px',
    'card-light':
      'background:#F4F7FF;color:#1C2434;padding:0 8px;border-radius:14px;box-shadow:0 2px 8px rgba(0,0,0,.2)',
  };
  // The look is added after the shared font, so it could override it. An unknown name leaves plain
  // text in the inherited colour.
  return `<div id="art" style="width:128px;height:128px;display:flex;align-items:center;justify-content:center">
    <span style="font:900 50px/1.5 Vazirmatn;${looks[name] ?? ''}">زلتو</span></div>`;
}
