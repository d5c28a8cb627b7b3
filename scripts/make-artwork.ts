// Draws the editor's background artwork into app/public/assets/images (run once; the files are
// committed). SVG shapes are written as they are; the PNG pictures are SVG rendered in Chromium.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';

const out = fileURLToPath(new URL('../app/public/assets/images/', import.meta.url));

// A bubble in a 200 × 120 box, stretched to the text box (hence preserveAspectRatio none).
const bubble = (body: string, tail: string, fill: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 120" preserveAspectRatio="none">
  <path d="${body}" fill="${fill}"/>
  <path d="${tail}" fill="${fill}"/>
</svg>
`;
const BODY_LEFT_TAIL = 'M30 4H182Q196 4 196 18V88Q196 102 182 102H30Q16 102 16 88V18Q16 4 30 4Z';
const BODY_RIGHT_TAIL = 'M18 4H170Q184 4 184 18V88Q184 102 170 102H18Q4 102 4 88V18Q4 4 18 4Z';

const svgs: Record<string, string> = {
  'greenMessage.svg': bubble(BODY_LEFT_TAIL, 'M16 70Q16 104 2 116Q30 114 46 100Z', '#3dbf68'),
  'blueMessage.svg': bubble(BODY_RIGHT_TAIL, 'M184 70Q184 104 198 116Q170 114 154 100Z', '#4a9ff5'),
  'message4.svg': bubble(BODY_LEFT_TAIL, 'M20 80L4 116L52 100Z', '#8e6cf0'),
  'message6.svg': bubble(BODY_RIGHT_TAIL, 'M180 80L196 116L148 100Z', '#ffc247'),
  'messageCenter.svg': bubble(
    'M20 4H180Q196 4 196 20V80Q196 96 180 96H20Q4 96 4 80V20Q4 4 20 4Z',
    'M84 94Q92 108 108 118Q104 106 118 94Z',
    '#ffffff',
  ),
  'brush1.svg': brush('#2b2733'),
  'brushRed.svg': brush('#e2372f'),
};

// A dry-brush stroke: ragged ends, a slightly wavy body and a few loose bristle streaks.
function brush(fill: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 120" preserveAspectRatio="none">
  <path fill="${fill}" d="M22 20C70 10 130 15 190 11S310 7 366 13Q382 14 386 20Q378 26 390 32Q396 40 384 46Q392 54 388 62Q380 68 392 76Q394 86 380 90Q388 98 372 104C310 110 240 105 180 109S80 113 30 107Q14 106 12 98Q20 92 8 86Q2 78 14 72Q6 64 10 56Q18 50 6 44Q2 34 16 30Q8 22 22 20Z"/>
  <path fill="${fill}" opacity="0.55" d="M40 8C110 2 190 4 260 3L262 7C190 9 110 9 42 12Z"/>
  <path fill="${fill}" opacity="0.45" d="M60 112C130 116 220 114 300 112L298 117C220 119 130 119 62 116Z"/>
  <path fill="${fill}" opacity="0.35" d="M330 4L372 6L368 9L330 8Z"/>
</svg>
`;
}

const pngs: Array<{ name: string; size: number; height?: number; svg: string }> = [
  {
    // The message app's mark: a green tile with a white speech bubble.
    name: 'messages.png',
    size: 100,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
      <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5ff777"/><stop offset="1" stop-color="#10bf2d"/></linearGradient></defs>
      <rect width="100" height="100" rx="24" fill="url(#g)"/>
      <path d="M50 22C29 22 16 35 16 50C16 59 21 67 29 72L25 84L40 77C43 78 47 78 50 78C71 78 84 65 84 50S71 22 50 22Z" fill="#fff"/>
    </svg>`,
  },
  {
    // The photo app's mark: a camera outline on a warm gradient tile.
    name: 'instagram.png',
    size: 100,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
      <defs><linearGradient id="g" x1="0" y1="1" x2="1" y2="0"><stop offset="0" stop-color="#ffc83d"/><stop offset="0.45" stop-color="#f5306b"/><stop offset="1" stop-color="#7a3cf0"/></linearGradient></defs>
      <rect width="100" height="100" rx="24" fill="url(#g)"/>
      <rect x="22" y="22" width="56" height="56" rx="16" fill="none" stroke="#fff" stroke-width="7"/>
      <circle cx="50" cy="50" r="13" fill="none" stroke="#fff" stroke-width="7"/>
      <circle cx="67" cy="33" r="4.5" fill="#fff"/>
    </svg>`,
  },
  {
    // A red push pin, seen from the front, with a soft highlight.
    name: 'pin4.png',
    size: 140,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 140 140">
      <path d="M70 92L66 134L74 134Z" fill="#8a8f98"/>
      <path d="M70 92L70 134L74 134Z" fill="#b9bec6"/>
      <path d="M44 16H96L88 40Q110 54 110 78H30Q30 54 52 40Z" fill="#e53935"/>
      <rect x="26" y="76" width="88" height="18" rx="9" fill="#c62828"/>
      <path d="M46 16H94Q98 16 96 22L95 26H45L44 22Q42 16 46 16Z" fill="#ff6f61"/>
      <path d="M58 44Q50 54 48 70" stroke="#ff8a80" stroke-width="7" stroke-linecap="round" fill="none"/>
    </svg>`,
  },
  {
    // A repeating pattern of soft dots and little plus marks in the app's accents, on transparent.
    name: 'pattern.png',
    size: 600,
    height: 200,
    svg: (() => {
      // Wider than tall: the picture is stretched to a text box, which is usually a wide strip.
      let marks = '';
      for (let row = 0; row < 3; row++) {
        for (let col = 0; col < 8; col++) {
          const x = col * 75 + (row % 2 ? 37 : 0) + 18;
          const y = row * 66 + 33;
          marks +=
            (row + col) % 2
              ? `<circle cx="${x}" cy="${y}" r="9" fill="#ff7a8a" fill-opacity="0.55"/>`
              : `<path d="M${x - 11} ${y}H${x + 11}M${x} ${y - 11}V${y + 11}" stroke="#7766ff" stroke-opacity="0.5" stroke-width="6" stroke-linecap="round"/>`;
        }
      }
      return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 200">${marks}</svg>`;
    })(),
  },
];

for (const [name, svg] of Object.entries(svgs)) writeFileSync(`${out}${name}`, svg);

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const p of pngs) {
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent"><div id="a" style="width:${p.size}px;height:${p.height ?? p.size}px">${p.svg.replace('<svg ', `<svg width="${p.size}" height="${p.height ?? p.size}" `)}</div></body></html>`,
  );
  await page.locator('#a').screenshot({ path: `${out}${p.name}`, omitBackground: true });
}
await browser.close();
