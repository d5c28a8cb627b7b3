import { faceWeightCss, type RegisteredFace } from '../../../../core/platform/Platform';
import { fontFormat } from '../../domain/fontTables';

/**
 * Keyed by the array object, not its contents: bytes changed in place would keep their old URL.
 * The weak keys let an entry go with its array.
 */
const cache = new WeakMap<Uint8Array, string>();

function base64(bytes: Uint8Array): string {
  let out = '';
  // Chunks keep String.fromCharCode's argument list short.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(out);
}

const FORMATS = {
  otf: { mime: 'font/otf', format: 'opentype' },
  ttc: { mime: 'font/collection', format: 'collection' },
  woff: { mime: 'font/woff', format: 'woff' },
  woff2: { mime: 'font/woff2', format: 'woff2' },
  ttf: { mime: 'font/ttf', format: 'truetype' },
} as const;

function format(bytes: Uint8Array): { mime: string; format: string } {
  return FORMATS[fontFormat(bytes) ?? 'ttf'];
}

/**
 * Quotes and backslashes are escaped in one pass, so added backslashes are not escaped again. A
 * raw line break would end the CSS string, so it becomes a space.
 */
const quoted = (family: string) => `"${family.replace(/[\\"]/g, (c) => `\\${c}`).replace(/[\r\n]/g, ' ')}"`;

/** One `@font-face` rule with the face's bytes inline, so the capture draws the same glyphs. */
export function fontFaceRule(face: RegisteredFace): string {
  let url = cache.get(face.bytes);
  if (url === undefined) {
    url = `data:${format(face.bytes).mime};base64,${base64(face.bytes)}`;
    cache.set(face.bytes, url);
  }
  return (
    `@font-face{font-family:${quoted(face.family)};src:url(${url}) format("${format(face.bytes).format}");` +
    `font-weight:${faceWeightCss(face)};font-style:${face.style};font-display:block;}`
  );
}

/** Every registered face as CSS for the capture library. */
export function fontFaceCss(faces: readonly RegisteredFace[]): string {
  return faces.map(fontFaceRule).join('\n');
}
