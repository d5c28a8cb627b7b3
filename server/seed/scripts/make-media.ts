// Makes the seed songs, sound effects and video clips into server/seed/content (run once by hand; the
// small files are committed, so nothing at run time needs ffmpeg):
//   npx tsx server/seed/scripts/make-media.ts
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cms, packs } from '../catalog';
import { effect, song, wav } from './synth';

/**
 * Resolved from the script's own location, so the working directory does not matter.
 */
const content = fileURLToPath(new URL('../content', import.meta.url));
const tmp = mkdtempSync(join(tmpdir(), 'zelto-media-'));

function ffmpeg(args: string[]): void {
  // No shell is involved, so the quotes, commas and brackets in filter expressions reach ffmpeg
  // untouched. A failing run throws and ends the script; the -y flag lets a rerun replace existing
  // files.
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });
}

/**
 * Creating the folder is harmless when it exists, so video can call this repeatedly for one path.
 */
function out(path: string): string {
  const p = join(content, path);
  mkdirSync(dirname(p), { recursive: true });
  return p;
}

// Frame-by-frame pictures as ffmpeg "geq" expressions over X, Y, T on a 240 × 426 frame.
const W = 240;
/**
 * Both sides must stay even, because yuv420p stores colour at half the width and height.
 */
const H = 426;
/**
 * Strings, because they are pasted into expressions. The frame-1, frame-2 and star clips repeat
 * 177 and 64 as literals, so change those too.
 */
const green = { r: '0', g: '177', b: '64' };
/**
 * Yields 1 inside the circle and 0 outside, so results can be tested with if or added as an "or".
 */
const circle = (cx: string, cy: string, r: number) => `lt(hypot(X-(${cx}),Y-(${cy})),${r})`;
/**
 * Keys must equal the base names of the catalog's video files. An object holds one expression per
 * colour channel; a string is a complete ffmpeg source.
 */
const clips: Record<string, { r: string; g: string; b: string } | string> = {
  circles: (() => {
    // The white disc is tested first and wins where the two overlap. Its centre swings between x =
    // 50 and 190, so with radius 44 it stays inside the frame.
    const a = circle(`W/2+70*sin(T*2.1)`, `H/2+120*cos(T*1.3)`, 44);
    const b = circle(`W/2-60*sin(T*1.7)`, `H/2-90*sin(T*2.5)`, 30);
    return {
      r: `if(${a},255,if(${b},255,${green.r}))`,
      g: `if(${a},255,if(${b},80,${green.g}))`,
      b: `if(${a},255,if(${b},160,${green.b}))`,
    };
  })(),
  'frame-1': (() => {
    const inset = '(30+20*sin(T*3))';
    const edge = `(lt(X,${inset})+gt(X,W-${inset})+lt(Y,${inset})+gt(Y,H-${inset}))*lt(X,${inset}+14+W)`;
    // Keeps a 14-pixel band just outside the inset: at inset 30 it covers 16 to 30.
    const ring = `gt(${edge},0)*gt(X,${inset}-14)*lt(X,W-${inset}+14)*gt(Y,${inset}-14)*lt(Y,H-${inset}+14)`;
    return { r: `if(${ring},255,0)`, g: `if(${ring},255,177)`, b: `if(${ring},255,64)` };
  })(),
  'frame-2': (() => {
    // The bar needs 426 / 160, about 2.7 seconds, to cross the frame before it starts again at the
    // top.
    const bar = `lt(abs(Y-mod(T*160,H)),24)`;
    return { r: `if(${bar},255,0)`, g: `if(${bar},230,177)`, b: `if(${bar},90,64)` };
  })(),
  star: (() => {
    const s = `(40+18*sin(T*4))`;
    // Three diamonds, one even, one tall and one wide, are summed; a pixel in any of them belongs
    // to the star.
    const d = `lt(abs(X-W/2)+abs(Y-H/2),${s}*2)+lt(abs(X-W/2)*3+abs(Y-H/2)*0.6,${s}*2)+lt(abs(X-W/2)*0.6+abs(Y-H/2)*3,${s}*2)`;
    return { r: `if(gt(${d},0),255,0)`, g: `if(gt(${d},0),220,177)`, b: `if(gt(${d},0),60,64)` };
  })(),
  fractal: `mandelbrot=s=${W}x${H}:rate=15:maxiter=200`,
  life: `life=s=60x106:rate=15:ratio=0.12:mold=10:life_color=#ff4d8d:death_color=#2b0b3f:mold_color=#5a36f5,scale=${W}:${H}:flags=neighbor`,
  waves: {
    r: `128+127*sin(X/23+T*2)`,
    g: `128+127*sin(Y/31+T*1.5)`,
    b: `200+55*sin((X+Y)/40-T)`,
  },
  lights: (() => {
    // Brightness fades with squared distance: 50 pixels from the centre it is exp(-1), about 0.37.
    const a = `exp(-(pow(X-W/2-80*sin(T),2)+pow(Y-H/3-60*cos(T*1.3),2))/2500)`;
    const b = `exp(-(pow(X-W/2+70*cos(T*0.8),2)+pow(Y-2*H/3+50*sin(T*1.1),2))/3000)`;
    return { r: `20+230*${a}+120*${b}`, g: `10+180*${a}+60*${b}`, b: `40+40*${a}+230*${b}` };
  })(),
  flow: `gradients=s=${W}x${H}:rate=15:speed=0.03:c0=#5a36f5:c1=#ff4d8d:c2=#ffb347:nb_colors=3`,
  clip: (() => {
    // Body and head use the same motion terms, so they move as one figure. Their radii add up to
    // 94 against a distance of 90, which keeps them touching.
    const body = circle(`W/2+50*sin(T*6)`, `H/2+30*abs(sin(T*6))`, 60);
    const head = circle(`W/2+50*sin(T*6)`, `H/2-90+30*abs(sin(T*6))`, 34);
    return {
      r: `if(${head}+${body},250,120+60*sin(T*3))`,
      g: `if(${head},200,if(${body},80,200))`,
      b: `if(${head},150,if(${body},120,90))`,
    };
  })(),
};

function lavfiSource(name: string, seconds: number): string {
  const c = clips[name];
  if (c === undefined) throw new Error(`no clip for ${name}`);
  // The generators named in strings run without an end of their own, so trim sets the length.
  if (typeof c === 'string') return `${c},trim=duration=${seconds},format=yuv420p`;
  // The single quotes keep commas inside the expressions from being read as filter separators.
  return `color=c=black:s=${W}x${H}:r=15:d=${seconds},format=yuv444p,geq=r='${c.r}':g='${c.g}':b='${c.b}',format=yuv420p`;
}

function video(path: string, preview: string | undefined, seconds = 3): void {
  const name = basename(path, extname(path));
  const src = lavfiSource(name, seconds);
  const codec =
    extname(path) === '.mp4'
      ? ['-c:v', 'libx264', '-preset', 'slow', '-crf', '32', '-movflags', '+faststart', '-pix_fmt', 'yuv420p']
      : ['-c:v', 'libvpx-vp9', '-b:v', '0', '-crf', '45', '-deadline', 'good', '-row-mt', '1'];
  ffmpeg(['-f', 'lavfi', '-i', src, '-an', ...codec, out(path)]);
  // The still is taken from the finished clip at one second, so encoding comes first and the clip
  // must last longer than that.
  if (preview) ffmpeg(['-ss', '1', '-i', out(path), '-frames:v', '1', '-q:v', '6', out(preview)]);
}

function audio(path: string, samples: Float32Array): void {
  const ext = extname(path);
  if (ext === '.wav') {
    writeFileSync(out(path), wav(samples));
    return;
  }
  // One temporary file serves every call, since ffmpeg finishes before the next sound is written.
  const raw = join(tmp, 'in.wav');
  writeFileSync(raw, wav(samples));
  const codec = ext === '.mp3' ? ['-c:a', 'libmp3lame', '-b:a', '48k'] : ['-c:a', 'libopus', '-b:a', '32k'];
  ffmpeg(['-i', raw, ...codec, out(path)]);
}

let seed = 1;
for (const p of packs) {
  for (const it of p.items) {
    const name = basename(it.file, extname(it.file));
    // Arguments are evaluated left to right, so seed % 4 sees the increased value: the first song
    // gets 7919 and 84 + 2 * 14 = 112, the second 15838 and 126. Inserting a song in the catalog
    // changes all later ones.
    if (it.kind === 'audio' && p.kind === 'song')
      audio(it.file, song(seed++ * 7919, 8, 84 + (seed % 4) * 14));
    else if (it.kind === 'audio') audio(it.file, effect(name));
    else if (it.kind === 'video') video(it.file, it.preview);
  }
}

// Tutorials: a test card, since a real screen recording would be many megabytes.
const cards = ['testsrc2', 'smptehdbars', 'rgbtestsrc'];
// The index also counts tutorials without a video, so skipping one does not shift the cards of the
// others.
cms.tutorials.forEach((t, i) => {
  if (!t.video) return;
  ffmpeg([
    '-f',
    'lavfi',
    '-i',
    `${cards[i % cards.length]}=s=320x180:rate=15:duration=4,format=yuv420p`,
    '-an',
    '-c:v',
    'libvpx-vp9',
    '-b:v',
    '0',
    '-crf',
    '45',
    out(t.video),
  ]);
});
rmSync(tmp, { recursive: true, force: true });
console.log(`made the sounds and clips in ${content}`);
