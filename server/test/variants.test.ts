/*
 * Checks picture resizing over HTTP against one server shared by the whole file, and the width
 * rounding directly as a plain function. A requested width is rounded up to a ladder step, and
 * that step decides the size, the validator and the stored file. Where no step fits or the picture
 * is too small, the original is served.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ladderWidth, Variants } from '../src/media/variants';
import { type Running, removeDir, startServer } from './helpers';

// 360 × 360 pixels.
const PICTURE = 'prompts/desert.png';
let r: Running;

beforeAll(async () => {
  r = await startServer();
});
afterAll(async () => {
  await r.close();
  removeDir(r.dataDir);
});

async function picture(query: string, headers: Record<string, string> = {}) {
  const res = await fetch(`${r.base}/media/${PICTURE}${query}`, { headers });
  const body = Buffer.from(await res.arrayBuffer());
  return { res, body };
}

describe('resized pictures', () => {
  // 100 rounds up to 128 and 16 to the lowest step, 64, both as WebP. 4000 is valid but above the
  // ladder, so the PNG comes back at its own 360 pixels.
  it.each([
    ['?w=100', 128, 'image/webp'],
    ['?w=128', 128, 'image/webp'],
    ['?w=16', 64, 'image/webp'],
    // 300 rounds up to 384, wider than the picture: the original, never upscaled.
    ['?w=300', 360, 'image/png'],
    ['?w=4000', 360, 'image/png'],
  ])('%s is served %i pixels wide as %s, keeping the aspect', async (query, width, type) => {
    const { res, body } = await picture(query);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    const meta = await sharp(body).metadata();
    expect(meta.width).toBe(width);
    // The source is square, so a height equal to the width shows that the aspect was kept.
    expect(meta.height).toBe(width);
    expect(res.headers.get('content-security-policy')).toContain('sandbox');
  });

  it('gives each width its own validator, one per ladder step, and answers 304 to it', async () => {
    // 100 and 120 both round up to 128 and must share a validator; 200 lands on a higher step and
    // must not.
    const a = await picture('?w=100');
    const b = await picture('?w=120');
    const c = await picture('?w=200');
    const original = await picture('');
    const etag = a.res.headers.get('etag') ?? '';
    expect(b.res.headers.get('etag')).toBe(etag);
    expect(c.res.headers.get('etag')).not.toBe(etag);
    expect(original.res.headers.get('etag')).not.toBe(etag);
    expect((await picture('?w=100', { 'if-none-match': etag })).res.status).toBe(304);
  });

  it('keeps each variant in the media store, out of reach by its own address', async () => {
    // This request comes first because it makes the server store the variant looked for below.
    const { res } = await picture('?w=64');
    expect(res.status).toBe(200);
    const original = (await picture('')).res.headers.get('etag') ?? '';
    // The original's validator goes into the key. Size and date are fillers here: the file is
    // found only if the key depends on neither.
    const key = Variants.key({ key: PICTURE, size: 0, etag: original, modified: new Date() }, 64);
    expect(existsSync(join(r.dataDir, 'content', ...key.split('/')))).toBe(true);
    expect((await fetch(`${r.base}/media/${key}`)).status).toBe(404);
  });

  // 15 and 4097 sit just outside the accepted range of 16 to 4096. A fraction, an empty value and
  // a leading zero are refused too, not rounded or parsed leniently.
  it.each(['?w=0', '?w=15', '?w=4097', '?w=abc', '?w=1.5', '?w=', '?w=0100'])(
    'answers %s with 400',
    async (query) => {
      const { res, body } = await picture(query);
      expect(res.status).toBe(400);
      // The error text must hold at least one character from Unicode's Arabic block.
      expect(JSON.parse(body.toString()).detail).toMatch(/[\u0600-\u06FF]/);
    },
  );

  it('leaves pictures it does not resize as they are', async () => {
    // The width is valid, so these requests succeed in keeping their own type instead of becoming
    // WebP.
    const svg = await fetch(`${r.base}/media/packs/covers/minimal/minimal-1.svg?w=64`);
    expect(svg.headers.get('content-type')).toBe('image/svg+xml');
    const song = await fetch(`${r.base}/media/packs/song/calm/rain.mp3?w=64`);
    expect(song.headers.get('content-type')).toBe('audio/mpeg');
  });
});

describe('the width ladder', () => {
  // Each width goes to the smallest step that is not below it: 64 stays, 65 moves to 128. Above
  // the last step, 2048, the result is undefined rather than an error.
  it.each([
    ['16', 64],
    ['64', 64],
    ['65', 128],
    ['1025', 1536],
    ['2048', 2048],
    ['2049', undefined],
    ['4096', undefined],
  ])('%s is served at %s', (raw, width) => {
    expect(ladderWidth(raw)).toBe(width);
  });
});
