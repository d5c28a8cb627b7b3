/*
 * Drives the downloader against a local HTTP server that serves real fonts, bare signatures, a
 * truncated file and an endless-looking body. Each test gets a fresh platform and support folder,
 * while the one server is shared and its request log emptied between tests. Outcomes are read from
 * three places: the returned boolean, the files in the font's folder and the faces the engine
 * holds. The later groups call the address, header and name helpers directly.
 */
import { readFileSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../../../core/network/HttpClient';
import { startTestServer, type TestServer } from '../../../core/network/testServer';
import type { TestPlatform } from '../../../core/platform/TestPlatform';
import { freshRegistry } from '../../../test/registry';
import { FontFake } from '../local/FontFake';
import {
  FontFileDownloader,
  fontRequestHeaders,
  isFontFile,
  maxFontFileBytes,
  safeFamily,
  validFontUrl,
} from './FontFileDownloader';

/**
 * Resolved from the working directory, so the tests must run from the folder whose node_modules
 * holds the font package.
 */
const ttf = (name: string) => readFileSync(join(process.cwd(), 'node_modules/vazirmatn/fonts/ttf', name));
const regular = ttf('Vazirmatn-Regular.ttf');
const bold = ttf('Vazirmatn-Bold.ttf');
/**
 * Four tag bytes and 16 zeros make 20 bytes, above the 12-byte minimum, so the signature alone
 * decides whether the file is accepted.
 */
const tagged = (tag: string) => Buffer.concat([Buffer.from(tag, 'latin1'), Buffer.alloc(16)]);

let server: TestServer;
let platform: TestPlatform;
let root: string;

beforeAll(async () => {
  server = await startTestServer(async (req, res) => {
    const path = req.url.split('?')[0];
    // The short file begins with the valid TrueType signature 00 01 00 00 but has only 6 bytes, so
    // nothing but the length check can refuse it.
    const bodies: Record<string, Buffer> = {
      '/r.ttf': regular,
      '/b.ttf': bold,
      '/otto.otf': tagged('OTTO'),
      '/true.ttf': tagged('true'),
      '/woff.ttf': tagged('wOFF'),
      '/short.ttf': Buffer.from([0, 1, 0, 0, 0, 0]),
    };
    const body = path ? bodies[path] : undefined;
    if (path === '/huge.ttf') {
      // No length header: only counting the bytes can stop it. Bounded by what it writes.
      res.writeHead(200, { 'content-type': 'font/ttf' });
      const chunk = Buffer.alloc(1024 * 1024);
      // The body starts like a TrueType file. Without this the signature check would refuse it
      // too, and the test would pass even with no size limit.
      chunk.set(regular.subarray(0, 4));
      // At most 48 MiB is written, enough to cross the 40 MiB limit and still end if nobody
      // cancels.
      for (let i = 0; i < 48 && !res.destroyed; i++) {
        // A cancelled download closes the socket instead of draining it.
        if (!res.write(chunk)) await new Promise((r) => res.once('drain', r).once('close', r));
      }
      res.end();
      return;
    }
    if (!body) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': 'font/ttf', 'content-length': body.length }).end(body);
  });
});
afterAll(() => server.close());
beforeEach(async () => {
  ({ platform, root } = await freshRegistry());
  // The server outlives each test, so its log is emptied here; the assertions on seen expect only
  // their own requests.
  server.seen.length = 0;
});

const base = () => server.baseUrl; // http://127.0.0.1:PORT/
const font = (p: Partial<ConstructorParameters<typeof FontFake>[0]>) =>
  new FontFake({
    id: 1,
    category: 'فارسی',
    name: 'وزیر',
    family: 'Vazir',
    downloadUrl: `${base()}r.ttf`,
    ...p,
  });

/**
 * The base address stands for the catalog's origin and may differ from the server that holds the
 * faces, which the token and loopback tests rely on.
 */
function downloader(baseUrl = base()) {
  const client = new HttpClient({ baseUrl });
  return { client, d: new FontFileDownloader(client, () => ({ Authorization: 'Bearer t0k' })) };
}

/**
 * A folder that was never created makes readdir throw. It counts as empty, so tests can expect []
 * whether the download failed before or after writing.
 */
const filesIn = async (folder: string) => {
  try {
    return (await readdir(join(root, 'support', folder))).sort();
  } catch {
    return [];
  }
};

describe('downloadAndSave', () => {
  it('fetches, checks, stores and registers both faces under the family itself', async () => {
    const { d } = downloader();
    const ok = await d.downloadAndSave(
      font({ family: 'Vazir Bold!', hasBold: true, boldUrl: `${base()}b.ttf` }),
    );
    expect(ok).toBe(true);
    expect(await filesIn('fonts/Vazir_Bold_')).toEqual(['bold.ttf', 'regular.ttf']);
    const faces = platform.fontEngine.registeredFaces();
    expect(faces.map((f) => [f.family, f.weight])).toEqual([
      ['Vazir Bold!', 400],
      ['Vazir Bold!', 700],
    ]);
    // The regular face is put in the list first, so index 1 is the bold one; comparing bytes shows
    // the two files were not swapped.
    expect(Buffer.from(faces[1]?.bytes ?? []).equals(bold)).toBe(true);
  });

  it('fetches the bold face only when the entry has one', async () => {
    const { d } = downloader();
    // A bold address is given on purpose: the hasBold flag must be enough to prevent the second
    // request.
    expect(await d.downloadAndSave(font({ hasBold: false, boldUrl: `${base()}b.ttf` }))).toBe(true);
    expect(server.seen.map((s) => s.url)).toEqual(['/r.ttf']);
    expect(await filesIn('fonts/Vazir')).toEqual(['regular.ttf']);
  });

  it.each([
    ['an OpenType file', 'otto.otf', true],
    ['a "true" file', 'true.ttf', true],
    ['a web font container', 'woff.ttf', false],
    ['a file under 12 bytes', 'short.ttf', false],
    ['a missing file', 'missing.ttf', false],
  ])('%s: %s', async (_label, file, accepted) => {
    const { d } = downloader();
    expect(await d.downloadAndSave(font({ downloadUrl: `${base()}${file}` }))).toBe(accepted);
    expect(await filesIn('fonts/Vazir')).toEqual(accepted ? ['regular.ttf'] : []);
    expect(platform.fontEngine.isRegistered('Vazir')).toBe(accepted);
  });

  // In order: plain http to another host, a scheme other than http(s) even on loopback, text that
  // does not parse, an address with user information, and an empty one.
  it.each([
    'http://fonts.example.com/r.ttf',
    'ftp://127.0.0.1/r.ttf',
    'not a url',
    'https://user:pw@fonts.example.com/r.ttf',
    '',
  ])('refuses %s before any request', async (url) => {
    const { client, d } = downloader();
    const spy = vi.spyOn(client, 'download');
    expect(await d.downloadAndSave(font({ downloadUrl: url }))).toBe(false);
    // The false result alone would not prove this, since a request that was sent and failed gives
    // false as well.
    expect(spy).not.toHaveBeenCalled();
  });

  it('a failing regular face stops the bold one and leaves no temporary file', async () => {
    const { d } = downloader();
    const ok = await d.downloadAndSave(
      font({ downloadUrl: `${base()}woff.ttf`, hasBold: true, boldUrl: `${base()}b.ttf` }),
    );
    expect(ok).toBe(false);
    // The faces are fetched one after the other, so an error in the regular one ends the work
    // before the bold address is used.
    expect(server.seen.map((s) => s.url)).toEqual(['/woff.ttf']);
    expect(await filesIn('fonts/Vazir')).toEqual([]);
  });

  it('a bad bold face fails the font and removes both temporary files', async () => {
    const { d } = downloader();
    // By the time the bold face is refused, the regular one is already stored as regular.ttf.part,
    // so the cleanup has two files to remove.
    const ok = await d.downloadAndSave(font({ hasBold: true, boldUrl: `${base()}short.ttf` }));
    expect(ok).toBe(false);
    expect(await filesIn('fonts/Vazir')).toEqual([]);
    expect(platform.fontEngine.isRegistered('Vazir')).toBe(false);
  });

  it('cancels a body over 40 MiB', async () => {
    const { d } = downloader();
    expect(await d.downloadAndSave(font({ downloadUrl: `${base()}huge.ttf` }))).toBe(false);
    expect(await filesIn('fonts/Vazir')).toEqual([]);
  });

  it('fails when the engine cannot load the faces', async () => {
    const { d } = downloader();
    // Registration comes before the renames, so at this point only the .part file exists and
    // cleanup leaves the folder empty.
    vi.spyOn(platform.fontEngine, 'register').mockRejectedValueOnce(new Error('bad font'));
    expect(await d.downloadAndSave(font({}))).toBe(false);
    expect(await filesIn('fonts/Vazir')).toEqual([]);
  });

  it('a failed rename still fails the font, though the family is registered, and leaves no .part', async () => {
    const { d } = downloader();
    vi.spyOn(platform.support, 'rename').mockRejectedValueOnce(new Error('disk full'));
    expect(await d.downloadAndSave(font({}))).toBe(false);
    // The engine accepted the faces before the rename was tried, and the failure path does not
    // unregister them.
    expect(platform.fontEngine.isRegistered('Vazir')).toBe(true);
    expect(await filesIn('fonts/Vazir')).toEqual([]);
  });

  it('sends the token to the catalog origin only', async () => {
    const sameOrigin = downloader();
    await sameOrigin.d.downloadAndSave(font({}));
    // Same server, but named by another host: a different origin.
    const otherHost = downloader(base().replace('127.0.0.1', 'localhost'));
    await otherHost.d.downloadAndSave(font({ family: 'Other' }));
    expect(server.seen.map((s) => s.headers.authorization)).toEqual(['Bearer t0k', undefined]);
  });
});

describe('loopback faces', () => {
  it.each([
    ['a loopback catalog', 'http://127.0.0.1:8080/', true],
    ['a loopback catalog by name', 'http://localhost:8080/', true],
    ['a production catalog', 'https://api.zelto.ir/', false],
    ['a catalog on the network over plain http', 'http://192.168.1.20:8080/', false],
  ])('count as secure for %s: %s', (_, baseUrl, secure) => {
    for (const url of [
      'http://localhost:8080/f/r.ttf',
      'http://127.0.0.1:9/f/r.ttf',
      'http://[::1]:8080/f/r.ttf',
    ])
      expect(validFontUrl(url, baseUrl) != null).toBe(secure);
    // An https face passes whatever the catalog's own address is.
    expect(validFontUrl('https://cdn.zelto.ir/f/r.ttf', baseUrl)).not.toBeNull();
  });

  it('are not fetched at all when a production catalog names them', async () => {
    const { client, d } = downloader('https://api.zelto.ir/');
    const spy = vi.spyOn(client, 'download');
    // The face really exists on the running test server, so only the address rule can make this
    // fail.
    expect(await d.downloadAndSave(font({ downloadUrl: `${base()}r.ttf` }))).toBe(false);
    expect(spy).not.toHaveBeenCalled();
    expect(server.seen).toEqual([]);
  });
});

describe('fontRequestHeaders', () => {
  const auth = { Authorization: 'Bearer a' };
  // An explicit :443 is the https default and drops out of the origin, so it matches; :8443 does
  // not. Plain http to a public host gets no token even on the same origin, and a base that does
  // not parse gives no headers at all.
  it.each([
    ['https://api.zelto.ir/f/r.ttf', 'https://api.zelto.ir/', auth],
    ['https://api.zelto.ir:443/f/r.ttf', 'https://api.zelto.ir', auth],
    ['https://cdn.zelto.ir/f/r.ttf', 'https://api.zelto.ir/', {}],
    ['https://api.zelto.ir:8443/f/r.ttf', 'https://api.zelto.ir/', {}],
    ['http://api.zelto.ir/f/r.ttf', 'http://api.zelto.ir/', {}],
    ['http://127.0.0.1:8080/f/r.ttf', 'http://127.0.0.1:8080/', auth],
    ['http://localhost:8080/f/r.ttf', 'http://127.0.0.1:8080/', {}],
    ['https://api.zelto.ir/f/r.ttf', 'not a url', {}],
    ['https://api.zelto.ir/f/r.ttf', '', {}],
  ])('%s with base %s', (url, baseUrl, expected) => {
    expect(fontRequestHeaders(url, baseUrl, auth)).toEqual(expected);
  });
});

describe('names and signatures', () => {
  // Each refused character becomes one underscore: the six dots and slashes of "../../" give six,
  // and the four Persian letters give four. No separator survives to lead out of the fonts folder.
  it.each([
    ['Vazir Bold!', 'Vazir_Bold_'],
    ['../../etc', '______etc'],
    ['وزیر', '____'],
    ['A-b_9', 'A-b_9'],
  ])('safeFamily(%s) is %s', (family, safe) => {
    expect(safeFamily(family)).toBe(safe);
  });

  it('checks the first four bytes of a file of at least 12', () => {
    expect(isFontFile(new Uint8Array(regular))).toBe(true);
    // The signature is valid but the file is 11 bytes long, one short of the minimum.
    expect(isFontFile(new Uint8Array([0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0]))).toBe(false);
    expect(isFontFile(new Uint8Array(tagged('wOF2')))).toBe(false);
    expect(maxFontFileBytes).toBe(41_943_040);
  });
});
