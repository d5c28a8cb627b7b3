/// <reference lib="dom" />
// Draws every seed picture the catalog names into server/seed/content (run once; the files are committed):
//   npx tsx server/seed/scripts/make-pictures.ts [path prefix, such as packs/icon]
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../../../e2e/chromium';
import { fontSlug } from '../../src/seedFolder';
import { apps, banners, fonts, packs, prompts } from '../catalog';
import {
  albumHtml,
  appIconHtml,
  backgroundHtml,
  bannerHtml,
  coverHtml,
  coverSvg,
  faceHtml,
  fontPreviewHtml,
  iconHtml,
  iconSvg,
  memeHtml,
  promptHtml,
  stickerShapes,
  stylePreviewHtml,
  wordHtml,
} from './art';

const root = fileURLToPath(new URL('../../..', import.meta.url));
const content = join(root, 'server/seed/content');
const require = createRequire(import.meta.url);

/**
 * Asks Node where the package lives, so a copy in a parent node_modules is found too. When
 * resolving package.json throws, for instance because the package's exports leave it out, the path
 * under the root's node_modules is returned unchecked; a file absent there fails later, when
 * face() reads it.
 */
function pkgFile(pkg: string, path: string): string {
  try {
    return join(dirname(require.resolve(`${pkg}/package.json`)), path);
  } catch {
    return join(root, 'node_modules', pkg, path);
  }
}

/**
 * Keyed by an item's file name without its extension; a name with no entry gets two empty
 * captions.
 */
const memeCaptions: Record<string, [string, string]> = {
  monday: ['وقتی یادت میاد', 'فردا دوشنبه‌ست'],
  coffee: ['من قبل از قهوه', 'اصلاً با من حرف نزن'],
  exam: ['شب امتحان', 'تازه کتاب رو باز کردم'],
  shock: ['چی؟!', 'باورم نمی‌شه'],
};
const appIcons: Record<number, string> = { 1: 'content_cut', 2: 'auto_fix_high', 3: 'subtitles' };
const promptScenes: Record<number, string> = { 1: 'portrait', 2: 'desert', 3: 'logo' };

/**
 * HTML jobs are rendered in the browser and SVG jobs are written as text; the presence of svg
 * tells them apart. Paths are relative to the content folder.
 */
type Job = { path: string; html: string; type: 'png' | 'jpeg' } | { path: string; svg: string };
const jobs: Job[] = [];
const png = (path: string, html: string) => jobs.push({ path, html, type: 'png' });
const jpeg = (path: string, html: string) => jobs.push({ path, html, type: 'jpeg' });
const svg = (path: string, text: string) => jobs.push({ path, svg: text });

// These loops only queue jobs; drawing starts after the prefix filter, so a narrowed run does not
// render the rest.
for (const p of packs) {
  const media = p.kind === 'song' || p.kind === 'sound_effect';
  if (media) png(p.image, albumHtml(p.title, p.hue));
  // The index counts non-image items too, so moving an item can shift the colours after it: the
  // third item of a covers pack with hue 200 gets 200 + 2 * 35 = 270 for its PNG.
  p.items.forEach((it, i) => {
    if (it.kind !== 'image') return;
    const name = basename(it.file, extname(it.file));
    const ext = extname(it.file);
    if (p.kind === 'covers')
      ext === '.svg'
        ? svg(it.file, coverSvg(it.title, p.hue, i))
        : png(it.file, coverHtml(it.title, p.hue + i * 35, i));
    else if (p.kind === 'sticker' && ext === '.svg') svg(it.file, stickerShapes[name] ?? '');
    else if (p.kind === 'sticker' && p.id === 13) png(it.file, faceHtml(name));
    else if (p.kind === 'sticker') png(it.file, wordHtml(it.title, p.hue + i * 45));
    else if (p.kind === 'icon' && ext === '.svg') svg(it.file, iconSvg(name, p.hue + i * 25));
    else if (p.kind === 'icon') png(it.file, iconHtml(name, p.hue + i * 40));
    else if (p.kind === 'background') jpeg(it.file, backgroundHtml(name));
    else if (p.kind === 'mim') {
      const [top, bottom] = memeCaptions[name] ?? ['', ''];
      jpeg(it.file, memeHtml(top, bottom, p.hue + i * 60));
    }
  });
}
for (const b of banners) png(b.image, bannerHtml(b.title, b.hue));
for (const a of apps) png(a.icon, appIconHtml(appIcons[a.id] ?? 'apps', a.hue));
for (const p of prompts) png(p.image, promptHtml(promptScenes[p.id] ?? 'logo', p.hue));
for (const f of fonts) png(`fonts/previews/${fontSlug(f.family)}.png`, fontPreviewHtml(f.family, f.sample));
for (const s of ['rainbow', 'night-label', 'glow-yellow', 'box-violet', 'card-light'])
  png(`styles/${s}.png`, stylePreviewHtml(s));

/**
 * Embeds the font as a data URL, because a page filled through setContent has no folder to load
 * font files from.
 */
const face = (family: string, file: string, weight: number) =>
  `@font-face{font-family:'${family}';font-weight:${weight};src:url(data:font/ttf;base64,${readFileSync(file).toString('base64')})}`;
const css = [
  face('Vazirmatn', pkgFile('vazirmatn', 'fonts/ttf/Vazirmatn-Regular.ttf'), 400),
  face('Vazirmatn', pkgFile('vazirmatn', 'fonts/ttf/Vazirmatn-Bold.ttf'), 700),
  face('Vazirmatn', pkgFile('vazirmatn', 'fonts/ttf/Vazirmatn-Black.ttf'), 900),
  face('Vazirmatn', pkgFile('vazirmatn', 'fonts/ttf/Vazirmatn-ExtraBold.ttf'), 800),
  ...fonts.map((f) => face(f.family, pkgFile(...f.regular), 400)),
].join('\n');

// A prefix redraws only the pictures below it.
const only = process.argv[2];
// The filtered list is built before splice empties the array, so jobs can be refilled in place and
// the final log counts just what was drawn. The match is on plain text: packs/icon also selects
// packs/icons/.
if (only) jobs.splice(0, jobs.length, ...jobs.filter((j) => j.path.startsWith(only)));

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
const page = await browser.newPage({ deviceScaleFactor: 1 });
await page.setContent(`<!doctype html><html><head><meta charset="utf-8"><style>${css}
  html,body{margin:0;background:transparent}</style></head><body></body></html>`);
for (const job of jobs) {
  const out = join(content, job.path);
  mkdirSync(dirname(out), { recursive: true });
  if ('svg' in job) {
    writeFileSync(out, job.svg);
    continue;
  }
  // Only the body is swapped, so the font faces in the head stay in place between jobs. Waiting
  // for fonts.ready keeps the screenshot from catching fallback glyphs, and mapping it to
  // undefined avoids passing a FontFaceSet back from the page.
  await page.evaluate((html) => {
    document.body.innerHTML = html;
    return document.fonts.ready.then(() => undefined);
  }, job.html);
  const el = page.locator('#art');
  // Transparency around the art needs both omitBackground and the transparent body; JPEG has no
  // alpha channel.
  if (job.type === 'png') await el.screenshot({ path: out, omitBackground: true, type: 'png' });
  else await el.screenshot({ path: out, type: 'jpeg', quality: 72 });
}
await browser.close();

// Runs whatever prefix was given, since these text files do not pass through jobs.
for (const a of apps) {
  if (!a.file) continue;
  writeFileSync(
    join(content, a.file),
    `${a.title}\n\n${a.usage}.\n\nاین فایل راهنمای نصب است؛ نسخهٔ کامل برنامه را از صفحهٔ آن بگیرید:\n${a.store_url}\n`,
  );
}
console.log(`drew ${jobs.length} pictures into ${content}`);
