// Draws the word mark "زلتو" as transparent PNGs in app/public/assets/images (run once; the PNGs are committed).
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';

/**
 * Resolved from the script's own URL, so the working directory does not matter. It ends in a
 * slash, so the paths below add none.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Inlined as base64 because a page filled by setContent has no folder of its own to load the font
 * file from.
 */
const font = readFileSync(`${root}app/public/fonts/peyda-Bold.ttf`).toString('base64');

function page(color: string, accent: string): string {
  return `<!doctype html><html><head><style>
  @font-face { font-family: peyda; src: url(data:font/ttf;base64,${font}); font-weight: 700; }
  html, body { margin: 0; background: transparent; }
  #mark { width: 480px; height: 240px; display: flex; align-items: center; justify-content: center; position: relative; }
  #word { font: 700 150px/1 peyda; color: ${color}; direction: rtl; letter-spacing: -2px; transform: translateY(-12px); }
  #dot { position: absolute; width: 34px; height: 34px; border-radius: 11px; background: ${accent};
         transform: rotate(45deg); right: 62px; top: 40px; }
  #bar { position: absolute; height: 12px; width: 150px; border-radius: 6px; background: ${accent}; bottom: 36px; left: 84px; }
  </style></head><body><div id="mark"><span id="dot"></span><span id="word">زلتو</span><span id="bar"></span></div></body></html>`;
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
/**
 * Two device pixels per CSS pixel: the 480 × 240 mark becomes a 960 × 480 PNG.
 */
const ctx = await browser.newContext({ deviceScaleFactor: 2 });
const p = await ctx.newPage();
for (const [name, color, accent] of [
  ['logo_white', '#ffffff', 'rgba(255,255,255,0.55)'],
  ['logo_purple', '#7766ff', '#b3a9ff'],
] as const) {
  await p.setContent(page(color, accent));
  // Without this wait the word could be captured in a fallback font.
  await p.evaluate(() => document.fonts.ready);
  // The page's transparent background is kept only with omitBackground; otherwise the browser
  // paints white behind the mark.
  await p
    .locator('#mark')
    .screenshot({ path: `${root}app/public/assets/images/${name}.png`, omitBackground: true });
}
await browser.close();
