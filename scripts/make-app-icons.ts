// Draws the home-screen icons from the white word mark on the splash's glow, into app/public/icons
// (run once after the logo changes; the PNGs are committed):
//   npx tsx scripts/make-app-icons.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = `${root}app/public/icons/`;
const logo = `data:image/png;base64,${readFileSync(`${root}app/public/assets/images/logo_white.png`).toString('base64')}`;

interface IconSpec {
  readonly file: string;
  readonly size: number;
  /** Corner radius as a share of the size; 0 paints to the edges (the launcher or iOS cuts the shape). */
  readonly corner: number;
  /** Width of the word mark's painted part as a share of the size. */
  readonly mark: number;
}

// A maskable icon may be cut to a circle of 80 % of its size: the 2:1 mark at 0.6 stays inside it.
const ICONS: readonly IconSpec[] = [
  { file: 'icon-192.png', size: 192, corner: 0.225, mark: 0.72 },
  { file: 'icon-512.png', size: 512, corner: 0.225, mark: 0.72 },
  { file: 'icon-maskable-512.png', size: 512, corner: 0, mark: 0.6 },
  { file: 'apple-touch-icon.png', size: 180, corner: 0, mark: 0.66 },
];

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
const page = await browser.newPage();
mkdirSync(out, { recursive: true });
for (const icon of ICONS) {
  const dataUrl = await page.evaluate(
    async ({ logo, icon }) => {
      const img = new Image();
      img.src = logo;
      await img.decode();
      // The painted part of the mark: the artwork has a wide transparent margin.
      const probe = new OffscreenCanvas(img.naturalWidth, img.naturalHeight);
      const pc = probe.getContext('2d')!;
      pc.drawImage(img, 0, 0);
      const { data, width, height } = pc.getImageData(0, 0, probe.width, probe.height);
      let x0 = width;
      let y0 = height;
      let x1 = 0;
      let y1 = 0;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          if ((data[(y * width + x) * 4 + 3] ?? 0) > 8) {
            x0 = Math.min(x0, x);
            x1 = Math.max(x1, x);
            y0 = Math.min(y0, y);
            y1 = Math.max(y1, y);
          }
        }
      }
      const sw = x1 - x0 + 1;
      const sh = y1 - y0 + 1;

      const s = icon.size;
      const canvas = document.createElement('canvas');
      canvas.width = s;
      canvas.height = s;
      const c = canvas.getContext('2d')!;
      c.beginPath();
      c.roundRect(0, 0, s, s, icon.corner * s);
      c.clip();
      // The splash's glow: centred slightly above the middle, 0.85 of the box.
      const glow = c.createRadialGradient(s / 2, s * 0.425, 0, s / 2, s * 0.425, s * 0.85);
      glow.addColorStop(0, '#3a2c86');
      glow.addColorStop(1, '#141028');
      c.fillStyle = glow;
      c.fillRect(0, 0, s, s);
      const dw = icon.mark * s;
      const dh = (dw * sh) / sw;
      c.imageSmoothingQuality = 'high';
      c.drawImage(img, x0, y0, sw, sh, (s - dw) / 2, (s - dh) / 2, dw, dh);
      return canvas.toDataURL('image/png');
    },
    { logo, icon },
  );
  writeFileSync(`${out}${icon.file}`, Buffer.from(dataUrl.split(',')[1] ?? '', 'base64'));
  console.log(`${icon.file} ${icon.size}×${icon.size}`);
}
await browser.close();
