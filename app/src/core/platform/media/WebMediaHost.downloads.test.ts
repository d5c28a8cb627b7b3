/*
 * Drives the download, link and video operations of WebMediaHost through invoke, with a real HTTP
 * client, a local test server and a real folder on disk, while the browser's devices and the
 * viewer screens are recorders. The server is shared by the whole run, but the folder is new for
 * each test, so directory listings start from nothing. A typical test calls start, which answers
 * with an id and a name, then finish, which polls that id to its end state, and then compares the
 * uri, the files on disk and what the recorders saw. The closing suite checks the naming functions
 * directly.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpClient } from '../../network/HttpClient';
import { startTestServer, type TestServer } from '../../network/testServer';
import { NodeDirectory } from '../files/NodeDirectory';
import { keptPath, numberedName, safeName } from './DownloadKeeper';
import type { MediaScreens } from './MediaScreens';
import { type MediaDevices, WebMediaHost } from './WebMediaHost';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
const BIG = Buffer.alloc(300_000, 7);

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer(async (req, res) => {
    // The query is cut off before matching, so "a.png?filename=a.png" is still served as /a.png.
    const path = req.url.split('?')[0];
    if (path === '/a.png') {
      res.writeHead(200, { 'content-type': 'image/png', 'content-length': PNG.length });
      return void res.end(PNG);
    }
    // Sent without a content type, so whoever fetches it has to work out the type from the file
    // name.
    if (path === '/big') {
      res.writeHead(200, { 'content-length': BIG.length });
      return void res.end(BIG);
    }
    if (path === '/stall') {
      // A first chunk, then nothing more.
      res.writeHead(200, { 'content-length': 1000 });
      return void res.write(Buffer.alloc(10));
    }
    // An error with a JSON body: the status has to be checked, or these bytes could pass for the
    // file.
    res.writeHead(404, { 'content-type': 'application/json' });
    res.end('{"detail":"x"}');
  });
});
afterAll(() => server.close());

let root = '';
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'zelto-kept-'));
  // Vitest runs a function returned from beforeEach as the teardown of that test; "force" keeps it
  // quiet if the folder is already gone.
  return () => rm(root, { recursive: true, force: true });
});

/**
 * Builds a host over the current test's folder. "share" has four states: left out means no share
 * sheet at all, true a completed share, false a dismissed one, and null a sheet that was offered
 * but would not open.
 */
function host(p: { share?: boolean | null; maxBytes?: number; receiveMs?: number } = {}) {
  const seen = {
    downloads: [] as File[],
    shared: [] as File[],
    viewed: [] as File[],
    played: [] as string[][],
  };
  const d: MediaDevices = {
    canShareFile: () => p.share !== undefined,
    shareFile: async (f) => {
      seen.shared.push(f);
      return p.share ?? null;
    },
    download: (f) => seen.downloads.push(f),
    writePngToClipboard: async () => 'written' as const,
    now: () => new Date(),
  };
  const screens: MediaScreens = {
    view: async (f) => void seen.viewed.push(f),
    play: async (url, title) => {
      // The player fails by rejecting, so a url holding "broken" stands for a video that cannot
      // play.
      if (url.includes('broken')) throw new Error('cannot play');
      seen.played.push([url, title]);
    },
  };
  const client = new HttpClient({ baseUrl: server.baseUrl, receiveTimeoutMs: p.receiveMs ?? 30_000 });
  // One directory object for every call of files(), rooted in the test's folder, so tests can
  // inspect the keeper's work with plain node:fs calls.
  const dir = new NodeDirectory(root);
  const h = new WebMediaHost(d, {
    files: () => dir,
    fetchBytes: (url, o) => client.download(url, o),
    screens,
  });
  // The host's options have no byte cap, so it is set on the keeper itself, before any download
  // starts.
  if (p.maxBytes != null) Object.assign(h.downloads, { maxBytes: p.maxBytes });
  return { h, seen };
}

/** Polls like the app does (quicker), to the end state. */
async function finish(h: WebMediaHost, id: unknown) {
  // 400 polls 25 ms apart give a download about ten seconds before the helper gives up.
  for (let i = 0; i < 400; i++) {
    const s = (await h.invoke('downloadStatus', { id })) as Record<string, unknown> | null;
    // Null is an end state too: it is the answer for an id the keeper does not know, and polling
    // on would not change it.
    if (s == null || s.complete || s.failed) return s;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error('never ended');
}

/**
 * The overrides are spread last, so a test can also blank a default: { name: undefined } really
 * sends no name.
 */
const start = (h: WebMediaHost, over: Record<string, unknown> = {}) =>
  h.invoke('startDownload', {
    url: `${server.baseUrl}a.png?filename=a.png`,
    name: 'کاور.png',
    category: 'Covers',
    headers: { Authorization: 'Bearer t' },
    ...over,
  }) as Promise<{ id: number; name: string }>;

describe('the media host’s downloads', () => {
  it('fetches with the headers, keeps the file, hands it to the browser’s download and opens the copy', async () => {
    const { h, seen } = host();
    const started = await start(h);
    // The browser's download sorts with the app's others of its kind.
    expect(started).toMatchObject({ name: 'Zeltoo-Covers-کاور.png', browser: true });
    const end = await finish(h, started.id);
    // The uri is the scheme plus the path below the root, which is why the next check finds the
    // file at Zeltoo/Covers in the test's folder.
    expect(end).toEqual({ complete: true, uri: 'zelto-file:Zeltoo/Covers/کاور.png' });
    // The server outlives the single test, so the latest hit is the one this download made.
    expect(server.hits('/a.png').at(-1)?.headers.authorization).toBe('Bearer t');
    expect(await readFile(join(root, 'Zeltoo', 'Covers', 'کاور.png'))).toEqual(PNG);
    // A browser download takes a flat name, so root, category and file name are joined with
    // dashes; the kept copy opens under its bare name.
    expect(seen.downloads.map((f) => [f.name, f.type])).toEqual([['Zeltoo-Covers-کاور.png', 'image/png']]);
    expect(Buffer.from(await seen.downloads[0]!.arrayBuffer())).toEqual(PNG);

    await h.invoke('openDownload', { uri: end?.uri });
    expect(seen.viewed.map((f) => [f.name, f.type, f.size])).toEqual([['کاور.png', 'image/png', PNG.length]]);

    // The same name again gets a free one, reported back; two at once never share one.
    const [second, third] = await Promise.all([start(h), start(h)]);
    // Both calls are made before either download is awaited, so the free number must be claimed by
    // the time start answers. Picked only at the final write, both could report "(1)".
    expect([second.name, third.name]).toEqual(['Zeltoo-Covers-کاور (1).png', 'Zeltoo-Covers-کاور (2).png']);
    await finish(h, second.id);
    await finish(h, third.id);
    // Sorted because readdir promises no order. The exact list also shows that no partial file
    // stays behind.
    expect((await readdir(join(root, 'Zeltoo', 'Covers'))).sort()).toEqual([
      'کاور (1).png',
      'کاور (2).png',
      'کاور.png',
    ]);
  });

  it('writes a download again over the copy it replaces, and drops that copy under an older name', async () => {
    const { h } = host();
    const first = await finish(h, (await start(h)).id);
    const again = await start(h, { replaces: first?.uri });
    // Without "replaces" the taken name would have come back as "کاور (1).png".
    expect(again.name).toBe('Zeltoo-Covers-کاور.png');
    expect(await finish(h, again.id)).toEqual(first);
    // The title changed meanwhile: the new name, and the old copy goes.
    const renamed = await finish(h, (await start(h, { name: 'تازه.png', replaces: first?.uri })).id);
    expect(renamed?.uri).toBe('zelto-file:Zeltoo/Covers/تازه.png');
    expect(await readdir(join(root, 'Zeltoo', 'Covers'))).toEqual(['تازه.png']);
    // Only a kept copy is ever replaced.
    await finish(h, (await start(h, { name: 'تازه.png', replaces: 'file:///etc/passwd' })).id);
    // A foreign uri does not fail the download. It is ignored, so the taken name gets a number as
    // usual and the earlier copy stays.
    expect((await readdir(join(root, 'Zeltoo', 'Covers'))).sort()).toEqual(['تازه (1).png', 'تازه.png']);
  });

  it('clears what interrupted downloads left in a folder', async () => {
    const { h } = host();
    await mkdir(join(root, 'Zeltoo', 'Covers'), { recursive: true });
    for (const f of ['old.png.part', 'old.png.part.crswap', 'x.png.crswap', 'kept.png'])
      await writeFile(join(root, 'Zeltoo', 'Covers', f), 'x');
    // Starting nothing but an ordinary download into the same folder is enough to clear the three
    // leftovers; kept.png has none of their endings and stays.
    await finish(h, (await start(h)).id);
    expect((await readdir(join(root, 'Zeltoo', 'Covers'))).sort()).toEqual(['kept.png', 'کاور.png']);
  });

  it('fails "openDownload" once the copy is gone, and for anything that is not a kept copy', async () => {
    const { h } = host();
    const { id } = await start(h);
    const end = await finish(h, id);
    // Removed behind the keeper's back after it reported the download complete, so opening has to
    // look at the folder and not rely on that status.
    await rm(join(root, 'Zeltoo', 'Covers', 'کاور.png'));
    await expect(h.invoke('openDownload', { uri: end?.uri })).rejects.toThrow(/gone/);
    // In turn: a path that climbs out, another scheme, a path without a category folder, and a
    // value that is not a string.
    for (const uri of [
      'zelto-file:Zeltoo/../../etc/passwd',
      'file:///etc/passwd',
      'zelto-file:Zeltoo/x',
      5,
    ]) {
      await expect(h.invoke('openDownload', { uri })).rejects.toThrow();
    }
  });

  it('hands other files to the share sheet, or to a download where there is none', async () => {
    // Each row gives the share answer, then the expected counts of shares and downloads. The
    // finished download itself accounts for one, so 2 means that opening fell back to the
    // browser's download.
    for (const [share, shared, downloads] of [
      [true, 1, 1],
      [null, 1, 2],
      [undefined, 0, 2],
    ] as const) {
      const { h, seen } = host({ share });
      const { id } = await start(h, { name: 'pack.zip', category: 'Covers' });
      const end = await finish(h, id);
      const answer = await h.invoke('openDownload', { uri: end?.uri });
      expect([seen.viewed.length, seen.shared.length, seen.downloads.length]).toEqual([0, shared, downloads]);
      // The server sent these bytes as image/png, yet the file is a zip: the type follows the kept
      // name.
      expect(seen.downloads.at(-1)?.type).toBe('application/zip');
      // Downloaded again, it says so, with the browser's name.
      const name = seen.downloads.at(-1)?.name;
      // The rows share one folder, so the same name is kept as "pack.zip", then "pack (1).zip",
      // then "pack (2).zip".
      expect(name).toMatch(/^Zeltoo-Covers-pack( \(\d\))?\.zip$/);
      expect(answer).toEqual(downloads === 2 ? { downloaded: name } : true);
    }
  });

  it.each([
    ['a missing file', { url: `${http()}nothing` }, {}],
    ['a file over the byte cap', { url: `${http()}big` }, { maxBytes: 100_000 }],
    ['a download that stops sending', { url: `${http()}stall` }, { receiveMs: 200 }],
  ])('reports %s as failed and keeps nothing', async (_name, over, p) => {
    const { h, seen } = host(p);
    const { id } = await start(h, over);
    expect(await finish(h, id)).toEqual({ failed: true });
    expect(seen.downloads).toEqual([]);
    expect(await readdir(join(root, 'Zeltoo', 'Covers')).catch(() => [])).toEqual([]);
  });

  it('answers an unknown id with nothing and refuses bad arguments', async () => {
    const { h } = host();
    expect(await h.invoke('downloadStatus', { id: 99 })).toBeNull();
    expect(await h.invoke('downloadStatus', {})).toBeNull();
    for (const bad of [
      { url: 'relative/a.png' },
      { url: 'ftp://h/a.png' },
      { url: 5 },
      { name: undefined },
      { headers: { a: 1 } },
      { headers: ['x'] },
    ]) {
      // Bad arguments reject the start call itself, so there is no id to poll.
      await expect(start(h, bad)).rejects.toThrow();
    }
  });

  it('keeps every file inside its folder whatever names it is given', async () => {
    const { h } = host();
    // Each slash becomes an underscore, so "../.." turns into the single folder name ".._.." and
    // "../../x.png" into the single file name ".._.._x.png". Neither can climb any more.
    const { id, name } = await start(h, { name: '../../x.png', category: '../..' });
    expect(name).toBe('Zeltoo-.._..-.._.._x.png');
    expect(await finish(h, id)).toEqual({ complete: true, uri: 'zelto-file:Zeltoo/.._../.._.._x.png' });
    expect(await readdir(join(root, 'Zeltoo'))).toEqual(['.._..']);
  });

  it('opens a catalog file link in the viewer or as a download, never as a page', async () => {
    const { h, seen } = host();
    expect(await h.invoke('openLink', { url: `${server.baseUrl}a.png` })).toBe(true);
    expect(seen.viewed.map((f) => [f.name, f.type])).toEqual([['a.png', 'image/png']]);
    // The "filename" query wins over the path segment "big", and its .zip ending sends the file to
    // a download instead of the viewer.
    expect(await h.invoke('openLink', { url: `${server.baseUrl}big?filename=pack.zip` })).toBe(true);
    expect(seen.downloads.map((f) => [f.name, f.type, f.size])).toEqual([
      ['pack.zip', 'application/zip', BIG.length],
    ]);
    await expect(h.invoke('openLink', { url: `${server.baseUrl}nothing` })).rejects.toThrow();
    await expect(h.invoke('openLink', { url: 'javascript:alert(1)' })).rejects.toThrow();
    // Nothing of a link is kept in the private folder.
    expect(await readdir(root)).toEqual([]);
  });

  it('plays a video through its player, and fails when it cannot play', async () => {
    const { h, seen } = host();
    expect(await h.invoke('playVideo', { url: 'https://h/v.webm', title: 'موج' })).toBe(true);
    expect(seen.played).toEqual([['https://h/v.webm', 'موج']]);
    // The player's own failure reaches the caller; the relative url after it is refused before the
    // player is asked.
    await expect(h.invoke('playVideo', { url: 'https://h/broken.webm', title: '' })).rejects.toThrow();
    await expect(h.invoke('playVideo', { url: 'v.webm' })).rejects.toThrow();
  });
});

describe('kept names', () => {
  // Number 0 is the name itself. Others go before the extension, and a dot that opens the name
  // starts no extension, so ".hidden" is numbered at its end.
  it.each([
    ['a.png', 0, 'a.png'],
    ['a.png', 2, 'a (2).png'],
    ['noext', 1, 'noext (1)'],
    ['.hidden', 1, '.hidden (1)'],
  ])('%j, other name %d → %j', (name, n, expected) => {
    expect(numberedName(name, n)).toBe(expected);
  });

  // Separators and control characters turn into one underscore each, while a name of only blanks
  // or dots gives way to the fallback.
  it.each([
    ['a/b\\c:d', 'a_b_c_d'],
    ['  ', 'F'],
    ['..', 'F'],
    ['...', 'F'],
    ['a\u0000b', 'a_b'],
  ])('safeName(%j) → %j', (raw, expected) => {
    expect(safeName(raw, 'F')).toBe(expected);
  });

  // A kept path has the fixed root, a category and a file name. Anything else gives null, which
  // callers must handle before touching the disk.
  it.each([
    ['zelto-file:Zeltoo/Covers/a.png', 'Zeltoo/Covers/a.png'],
    ['zelto-file:Zeltoo/a.png', null],
    ['zelto-file:Other/Covers/a.png', null],
    ['zelto-file:Zeltoo/../a/b', null],
    ['content://x', null],
  ])('keptPath(%j) → %j', (uri, expected) => {
    expect(keptPath(uri)).toBe(expected);
  });
});

function http() {
  return server?.baseUrl ?? 'http://127.0.0.1:9/';
}
