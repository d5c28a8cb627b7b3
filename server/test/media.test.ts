/*
 * Starts one server and checks how it serves media, comparing bodies with the song read straight
 * from the content folder. The shared `r` and `song` are filled in `beforeAll`, so test tables,
 * which are built before that, cannot use them and hold plain paths or offsets instead. The first
 * group covers which paths are served or refused, the second byte ranges and cache validators, and
 * the third the download route that sends the same song as a named attachment. Nearly all calls go
 * through `rawRequest`, while `LocalMediaStore` and `parseRange` are also tested directly.
 */
import { readFileSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseRange } from '../src/files';
import { LocalMediaStore } from '../src/media/localMedia';
import { publicKey } from '../src/media/mediaStore';
import { type RawAnswer, type Running, rawRequest, removeDir, startServer } from './helpers';

let r: Running;
const SONG = 'packs/song/calm/rain.mp3';
let song: Buffer;

beforeAll(async () => {
  r = await startServer();
  // Must come after `startServer`, which supplies the data folder and has the song in place by the
  // time it resolves.
  song = readFileSync(join(r.dataDir, 'content', SONG));
  // A link out of the content folder and one that stays inside it.
  symlinkSync(join(r.dataDir, 'zelto.sqlite'), join(r.dataDir, 'content', 'escape.sqlite'));
  symlinkSync(join(r.dataDir, 'content', SONG), join(r.dataDir, 'content', 'inside.mp3'));
});
afterAll(async () => {
  await r.close();
  await removeDir(r.dataDir);
});

describe('media paths', () => {
  it.each([
    '/media/../zelto.sqlite',
    '/media/%2e%2e/zelto.sqlite',
    '/media/..%2fzelto.sqlite',
    '/media/packs/..%2f..%2fzelto.sqlite',
    '/media/packs/%2e%2e/%2e%2e/zelto.sqlite',
    '/media/%2fetc%2fpasswd',
    '/media//etc/passwd',
    '/media/packs%5c..%5c..%5czelto.sqlite',
    '/media/packs/song/calm/rain.mp3%00.png',
    '/media/escape.sqlite',
    '/media/packs',
    '/media/',
    '/media/nothing.png',
  ])('refuses %s with 404', async (path) => {
    // A URL parser such as the one in `fetch` folds `/../` and `/%2e%2e/` away before sending, so
    // these paths are handed over as raw strings.
    const a = await rawRequest(r.base, path);
    expect(a.status).toBe(404);
    // An SQLite database file starts with the text "SQLite format 3", so a leaked database would
    // show up here whatever its status code.
    expect(a.body.toString()).not.toContain('SQLite');
    // The range is the Unicode Arabic block, so the message has to hold at least one letter or
    // sign of that script.
    expect(JSON.parse(a.body.toString()).detail).toMatch(/[\u0600-\u06FF]/);
  });

  it.each([
    '../zelto.sqlite',
    'packs/../../zelto.sqlite',
    '/etc/passwd',
    'escape.sqlite',
    'packs\\..\\x',
    'a\0b',
    '.',
    '',
  ])('confines the relative path %j to the content folder', async (rel) => {
    // Building the store directly leaves the HTTP routing out, so the refusal has to come from the
    // key check or the store itself.
    const store = new LocalMediaStore(join(r.dataDir, 'content'));
    let found: unknown;
    try {
      // `publicKey` is called inside the `try` on purpose: a throw from it, a rejected `stat` and
      // a plain undefined all count as a refusal.
      found = await store.stat(publicKey(rel));
    } catch {
      found = undefined;
    }
    expect(found).toBeUndefined();
  });

  it('follows a link that stays inside the content folder', async () => {
    // The size is that of the song, so `stat` reports the target of the link and not the link
    // itself.
    expect((await new LocalMediaStore(join(r.dataDir, 'content')).stat('inside.mp3'))?.size).toBe(
      song.length,
    );
    const a = await rawRequest(r.base, '/media/inside.mp3');
    expect(a.status).toBe(200);
    expect(a.body.equals(song)).toBe(true);
  });

  it.each([
    ['packs/covers/neon/neon-1.png', 'image/png'],
    ['packs/covers/minimal/minimal-1.svg', 'image/svg+xml'],
    ['packs/background/paper/paper.jpg', 'image/jpeg'],
    ['packs/song/calm/rain.mp3', 'audio/mpeg'],
    ['packs/sound_effect/pop/pop.ogg', 'audio/ogg'],
    ['packs/sound_effect/pop/click.wav', 'audio/wav'],
    ['packs/green_screen/circles/circles.webm', 'video/webm'],
    ['packs/footage/waves/waves.mp4', 'video/mp4'],
    ['fonts/vazirmatn/regular.ttf', 'font/ttf'],
  ])('serves %s as %s', async (path, type) => {
    const a = await rawRequest(r.base, `/media/${path}`);
    expect(a.status).toBe(200);
    expect(a.headers['content-type']).toBe(type);
    expect(Number(a.headers['content-length'])).toBe(a.body.length);
  });
});

describe('ranges and validators', () => {
  // A negative `from` counts back from the end and a `to` of -1 means the last byte, because the
  // song's length is not known yet. For a song of 50000 bytes, `bytes=-10` gives start 49990 and
  // end 49999, and the end 99999999 is cut to 49999. The song must be longer than 40000 bytes for
  // the last row to hold.
  it.each([
    ['bytes=0-9', 0, 9],
    ['bytes=100-', 100, -1],
    ['bytes=-10', -10, -1],
    ['bytes=40000-99999999', 40000, -1],
  ])('answers %s with 206 and exactly those bytes', async (range, from, to) => {
    const a = await rawRequest(r.base, `/media/${SONG}`, { range });
    const start = from < 0 ? song.length + from : from;
    const end = to < 0 ? song.length - 1 : to;
    expect(a.status).toBe(206);
    expect(a.headers['content-range']).toBe(`bytes ${start}-${end}/${song.length}`);
    // HTTP ranges include their last byte while `subarray` leaves its end out, hence the `+ 1`.
    expect(a.body.equals(song.subarray(start, end + 1))).toBe(true);
  });

  it('answers a range past the end with 416 and the size', async () => {
    // Offsets run from 0 to length - 1, so the length itself is the first one that cannot be
    // served.
    const a = await rawRequest(r.base, `/media/${SONG}`, { range: `bytes=${song.length}-` });
    expect(a.status).toBe(416);
    expect(a.headers['content-range']).toBe(`bytes */${song.length}`);
  });

  // Several ranges, a reversed range, another unit and a range without numbers are ignored, not
  // refused: the answer is 200 with all the bytes, never 416.
  it.each([['bytes=0-1,5-6'], ['bytes=9-2'], ['items=0-5'], ['bytes=abc']])(
    'sends the whole file for the range %s it does not serve',
    async (range) => {
      const a = await rawRequest(r.base, `/media/${SONG}`, { range });
      expect(a.status).toBe(200);
      expect(a.body.equals(song)).toBe(true);
    },
  );

  it('answers 304 to a matching ETag or date, and a whole file when If-Range is stale', async () => {
    const first = await rawRequest(r.base, `/media/${SONG}`);
    const etag = String(first.headers.etag);
    const modified = String(first.headers['last-modified']);
    expect(first.headers['accept-ranges']).toBe('bytes');
    expect((await rawRequest(r.base, `/media/${SONG}`, { 'if-none-match': etag })).status).toBe(304);
    expect((await rawRequest(r.base, `/media/${SONG}`, { 'if-modified-since': modified })).status).toBe(304);
    expect((await rawRequest(r.base, `/media/${SONG}`, { 'if-none-match': '"other"' })).status).toBe(200);
    // A matching `If-Range` lets the range through. A stale one must give the whole file, or a
    // client resuming a download would join bytes of two versions.
    expect(
      (await rawRequest(r.base, `/media/${SONG}`, { range: 'bytes=0-1', 'if-range': etag })).status,
    ).toBe(206);
    expect(
      (await rawRequest(r.base, `/media/${SONG}`, { range: 'bytes=0-1', 'if-range': '"old"' })).status,
    ).toBe(200);
  });

  it('answers HEAD with the headers only', async () => {
    const a = await rawRequest(r.base, `/media/${SONG}`, {}, 'HEAD');
    expect(a.status).toBe(200);
    expect(Number(a.headers['content-length'])).toBe(song.length);
    expect(a.body.length).toBe(0);
  });

  it('parses a zero-length suffix as unsatisfiable', () => {
    // A suffix of zero bytes selects nothing. A suffix longer than the file is cut to the whole of
    // it, so -20 of 10 bytes gives 0 to 9, but an empty file has no byte to give.
    expect(parseRange('bytes=-0', 10)).toBe('unsatisfiable');
    expect(parseRange('bytes=-20', 10)).toEqual({ start: 0, end: 9 });
    expect(parseRange('bytes=-20', 0)).toBe('unsatisfiable');
  });
});

describe('the per-file download route', () => {
  // The defaults, pack 4 and item 402, lead to the same file as `SONG`, which is why the bodies
  // below are compared with `song`.
  const file = (query: string, pack = 4, item = 402) =>
    rawRequest(r.base, `/api/v1/app/packs/${pack}/items/${item}/file${query}`);
  const nameOf = (a: RawAnswer) => {
    const cd = String(a.headers['content-disposition']);
    // The quoted name must stay within printable ASCII; the exact name travels percent-encoded in
    // `filename*`.
    expect(cd).toMatch(/^attachment; filename="[\x20-\x7e]*"; filename\*=UTF-8''/);
    // Skips the two quotes after the charset, so `UTF-8''a%20b.mp3` decodes to `a b.mp3`.
    return decodeURIComponent(cd.slice(cd.indexOf("''") + 2));
  };

  // Only the part after the last slash or backslash is kept, and a quote, CR, LF or direction
  // override each becomes one underscore. The long name stops after 149 letters and the emoji,
  // which is 150 code points but 151 UTF-16 units, so the emoji is not cut in half. A name that is
  // empty, missing or only dots falls back to the file's own.
  it.each([
    ['?filename=a%20b.mp3', 'a b.mp3'],
    [`?filename=${encodeURIComponent('باران.mp3')}`, 'باران.mp3'],
    ['?filename=..%2F..%2Fetc%2Fpasswd', 'passwd'],
    ['?filename=C%3A%5Cx%5Cy.mp3', 'y.mp3'],
    ['?filename=x%22y%0D%0Az.mp3', 'x_y__z.mp3'],
    ["?filename=it's%20(1).mp3", "it's (1).mp3"],
    [`?filename=${encodeURIComponent(`${'a'.repeat(149)}😀.mp3`)}`, `${'a'.repeat(149)}😀`],
    [`?filename=${encodeURIComponent('\u202egpj.exe')}`, '_gpj.exe'],
    ['?filename=...', 'rain.mp3'],
    ['?filename=', 'rain.mp3'],
    ['', 'rain.mp3'],
  ])('streams the file as an attachment for %s named %s', async (query, name) => {
    const a = await file(query);
    expect(a.status).toBe(200);
    // The type follows the stored file and not the requested name: even the `.exe` row is answered
    // as audio.
    expect(a.headers['content-type']).toBe('audio/mpeg');
    expect(nameOf(a)).toBe(name);
    expect(a.body.equals(song)).toBe(true);
  });

  it('seeks within the download', async () => {
    const a = await rawRequest(r.base, '/api/v1/app/packs/4/items/402/file?filename=x.mp3', {
      range: 'bytes=10-19',
    });
    expect(a.status).toBe(206);
    expect(a.body.equals(song.subarray(10, 20))).toBe(true);
  });

  // Item 402 exists in pack 4, so the first row shows that the pack in the path has to match the
  // item.
  it.each([
    ['an item of another pack', 5, 402],
    ['an unknown item', 4, 499],
    ['an unknown pack', 999, 402],
  ])('answers %s with 404', async (_name, pack, item) => {
    const a = await file('?filename=x.mp3', pack, item);
    expect(a.status).toBe(404);
    expect(JSON.parse(a.body.toString()).detail).toMatch(/[\u0600-\u06FF]/);
  });

  it('answers a path that is not made of ids with 404', async () => {
    // The encoded slash keeps `..%2F402` a single path segment, so it arrives as an item id and
    // must not be resolved to 402.
    expect((await rawRequest(r.base, '/api/v1/app/packs/4/items/..%2F402/file')).status).toBe(404);
    expect((await rawRequest(r.base, '/api/v1/app/packs/x/items/402/file')).status).toBe(404);
  });
});
