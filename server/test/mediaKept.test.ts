/*
 * Runs two services side by side, one with its default memory for files and one with that memory
 * set to 0, and uses the second as the reference for the first. The first group changes files on
 * disk between requests and expects the very next answer to be new. The second compares statuses,
 * headers and bytes of both services over many ranges. The last two groups drive `FileMemory` and
 * `FolderWatch` on their own, without a server, to check their bounds and when a ticket stops
 * holding.
 */
import { mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FileMemory } from '../src/fileMemory';
import { FolderWatch } from '../src/media/folderWatch';
import { type RawAnswer, type Running, rawRequest, removeDir, startServer } from './helpers';

// A service that keeps stats and small files in memory (the default), and one that reads every file.
let kept: Running;
let disk: Running;
const SONG = 'packs/song/calm/rain.mp3';
const PICTURE = 'packs/covers/minimal/minimal-1.svg';

beforeAll(async () => {
  [kept, disk] = await Promise.all([startServer(), startServer({ env: { ZELTO_MEDIA_MEMORY_BYTES: '0' } })]);
});
afterAll(async () => {
  for (const r of [kept, disk]) {
    await r.close();
    await removeDir(r.dataDir);
  }
});

describe('a file changed on disk after it was served from memory', () => {
  // A function, because `kept` has no value until `beforeAll` has run.
  const content = () => join(kept.dataDir, 'content');

  it.each([
    ['written over in place', (file: string, text: string) => writeFileSync(file, text)],
    [
      'replaced by a rename over it',
      (file: string, text: string) => {
        // The new file is written beside the old one and then renamed, so the path passes from old
        // to new content in one step and never shows a half-written file.
        writeFileSync(`${file}.new`, text);
        renameSync(`${file}.new`, file);
      },
    ],
    [
      'replaced with its whole folder',
      (file: string, text: string) => {
        // Joining with `..` gives the parent folder. It is removed and made again, so the path now
        // leads to a different directory from the one watched before.
        const folder = join(file, '..');
        rmSync(folder, { recursive: true });
        mkdirSync(folder);
        writeFileSync(file, text);
      },
    ],
  ])('is served new at once when %s, again and again', async (label, replace) => {
    // Turns the label into a folder name, such as `written-over-in-place`, so that the cases do
    // not share a folder or its watch.
    const folder = join(content(), 'changing', label.replace(/\W+/g, '-'));
    mkdirSync(folder, { recursive: true });
    const file = join(folder, 'note.txt');
    const path = `/media/changing/${label.replace(/\W+/g, '-')}/note.txt`;
    // The text grows with its version: 9 bytes for version 0, 10 for version 1 and 12 for version
    // 3. An old length sent with new bytes would therefore be noticed.
    const text = (v: number) => `version ${v}${'!'.repeat(v)}`;
    writeFileSync(file, text(0));
    let etag = '';
    // Each change also ends the folder's watch: the next one must be seen by the watch started after it.
    for (let v = 1; v <= 3; v++) {
      const before = await rawRequest(kept.base, path);
      expect(before.body.toString()).toBe(text(v - 1));
      // Bytes 0 to 6 are the seven letters of "version". This is also a second request for the
      // same file, made before the change.
      expect((await rawRequest(kept.base, path, { range: 'bytes=0-6' })).body.toString()).toBe('version');
      // `etag` still holds the tag of the round before, or an empty string in the first round.
      expect(before.headers.etag).not.toBe(etag);
      etag = String(before.headers.etag);
      // There is no pause after the change, so an answer that is only right once a change notice
      // has arrived would fail here.
      replace(file, text(v));
      const after = await rawRequest(kept.base, path);
      expect(after.status).toBe(200);
      expect(after.body.toString()).toBe(text(v));
      expect(after.headers['content-length']).toBe(String(text(v).length));
      expect(after.headers.etag).not.toBe(etag);
      // A validator of the old bytes no longer earns a 304.
      expect((await rawRequest(kept.base, path, { 'if-none-match': etag })).status).toBe(200);
    }
  });

  it('answers 404 at once once it is deleted, and serves it again once it is back', async () => {
    const folder = join(content(), 'changing', 'deleted');
    mkdirSync(folder, { recursive: true });
    const file = join(folder, 'note.txt');
    writeFileSync(file, 'here');
    expect((await rawRequest(kept.base, '/media/changing/deleted/note.txt')).status).toBe(200);
    // Asked twice, so that the file has had its chance to be kept in memory before it is deleted.
    expect((await rawRequest(kept.base, '/media/changing/deleted/note.txt')).status).toBe(200);
    rmSync(file);
    expect((await rawRequest(kept.base, '/media/changing/deleted/note.txt')).status).toBe(404);
    // The new text has the same four bytes in length as the old one, so the size alone cannot tell
    // them apart.
    writeFileSync(file, 'back');
    expect((await rawRequest(kept.base, '/media/changing/deleted/note.txt')).body.toString()).toBe('back');
  });
});

describe('answers from memory and answers read from the store', () => {
  const size = () => readFileSync(join(disk.dataDir, 'content', SONG)).length;
  // Everything a player, a browser's cache or a proxy reads; dates and ids differ between two services.
  const SAME = ['content-type', 'content-length', 'content-range', 'accept-ranges', 'etag', 'cache-control'];
  // A header that is missing is listed as undefined, so one that only one of the services sends
  // makes the comparison fail.
  const headersOf = (a: RawAnswer) => Object.fromEntries(SAME.map((h) => [h, a.headers[h]]));

  // The rows hold no expected status, as the reading service's answer is the measure. They cover
  // whole files, single bytes, suffixes longer than the file, ends past its size, an empty suffix,
  // ranges that are ignored and a stale `If-Range`.
  it.each([
    [SONG, {}],
    [SONG, { range: 'bytes=0-0' }],
    [SONG, { range: 'bytes=0-9' }],
    [SONG, { range: 'bytes=1000-' }],
    [SONG, { range: 'bytes=-1' }],
    [SONG, { range: 'bytes=-4096' }],
    [SONG, { range: 'bytes=-99999999' }],
    [SONG, { range: 'bytes=40000-99999999' }],
    [SONG, { range: 'bytes=-0' }],
    [SONG, { range: 'bytes=9-2' }],
    [SONG, { range: 'bytes=0-1,5-6' }],
    [SONG, { range: 'bytes=0-9', 'if-range': '"stale"' }],
    [PICTURE, {}],
    [PICTURE, { range: 'bytes=10-20' }],
  ] as [string, Record<string, string>][])(
    '%s %j: the same status, headers and bytes',
    async (key, headers) => {
      const fromDisk = await rawRequest(disk.base, `/media/${key}`, headers);
      // The first answer may read the file; the second comes from memory.
      await rawRequest(kept.base, `/media/${key}`, headers);
      const fromMemory = await rawRequest(kept.base, `/media/${key}`, headers);
      expect(fromMemory.status).toBe(fromDisk.status);
      // The ETag is compared too, although the dates may differ, so the same file must get the
      // same tag in both services.
      expect(headersOf(fromMemory)).toEqual(headersOf(fromDisk));
      expect(fromMemory.body.equals(fromDisk.body)).toBe(true);
    },
  );

  it('answers the last byte and a range one past the end alike', async () => {
    // With 50000 bytes, `49999-` asks for the one last byte and `50000-` for none.
    for (const range of [`bytes=${size() - 1}-`, `bytes=${size()}-`]) {
      const a = await rawRequest(disk.base, `/media/${SONG}`, { range });
      const b = await rawRequest(kept.base, `/media/${SONG}`, { range });
      expect([b.status, b.headers['content-range'], b.body.length]).toEqual([
        a.status,
        a.headers['content-range'],
        a.body.length,
      ]);
    }
    // The loop only shows that both services agree; this pins down what they agree on.
    expect((await rawRequest(kept.base, `/media/${SONG}`, { range: `bytes=${size()}-` })).status).toBe(416);
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const whole = await rawRequest(kept.base, `/media/${SONG}`);
    const head = await rawRequest(kept.base, `/media/${SONG}`, {}, 'HEAD');
    expect(head.status).toBe(200);
    expect(headersOf(head)).toEqual(headersOf(whole));
    expect(head.body.length).toBe(0);
  });
});

describe('the memory of files', () => {
  it('stays within its budget while files are replaced under the same names', async () => {
    // Two files of 100 bytes fit into 250 and a third would make 300, so four keys force the
    // memory to let files go in each round.
    const memory = new FileMemory(100, 250);
    const object = (key: string, etag: string, size = 100) => ({ key, size, etag, modified: new Date(0) });
    for (let round = 0; round < 5; round++)
      for (const key of ['a', 'b', 'c', 'd']) {
        // The bytes are filled with the number of the round and the ETag changes with it. A copy
        // left over from an earlier round under the same key would show the wrong first byte.
        const bytes = await memory.bytes(object(key, `"${round}"`), async () => Buffer.alloc(100, round));
        expect(bytes?.[0]).toBe(round);
        expect(memory.totalBytes).toBeLessThanOrEqual(250);
      }
    // Nothing at all is kept with a budget of 0: every answer is read from the store.
    const none = new FileMemory(100, 0);
    // The file is well below the 100 bytes used above, so it is the budget of 0 that turns it
    // away. Undefined tells the caller to read the file itself.
    expect(await none.bytes(object('a', '"1"', 10), async () => Buffer.alloc(10))).toBeUndefined();
    expect(none.totalBytes).toBe(0);
  });
});

describe('the folder watch', () => {
  it('holds a ticket until a change in its folder, and watches at most its bound of folders', async () => {
    const root = mkdtempSync(join(tmpdir(), 'zelto-watch-'));
    const [a, b, c] = ['a', 'b', 'c'].map((n) => {
      mkdirSync(join(root, n));
      return join(root, n);
    }) as [string, string, string];
    const watch = new FolderWatch(2);
    try {
      // The order matters: `a` is watched before `b`, so `a` is the one that has to make room
      // later.
      const ta = watch.ticket(a);
      const tb = watch.ticket(b);
      if (!ta || !tb) throw new Error('no ticket for a folder that exists');
      // A missing folder gets no ticket and takes up no place. If it did, `b` would have been
      // pushed out too once `c` is added.
      expect(watch.ticket(join(root, 'missing'))).toBeUndefined();
      // A third folder lets the one watched longest go: its ticket no longer holds.
      const tc = watch.ticket(c);
      expect(watch.watching).toBe(2);
      expect(watch.holds(ta)).toBe(false);
      expect(watch.holds(tb)).toBe(true);
      writeFileSync(join(b, 'x'), 'x');
      // Change notices arrive some time after the write, so this asks every 10 ms, up to 200
      // times, and stops as soon as the ticket no longer holds.
      for (let i = 0; i < 200 && watch.holds(tb); i++) await new Promise((r) => setTimeout(r, 10));
      expect(watch.holds(tb)).toBe(false);
      // A change in `b` leaves the ticket of `c` alone.
      expect(tc && watch.holds(tc)).toBe(true);
      // A new ticket for the changed folder holds again.
      const again = watch.ticket(b);
      expect(again && watch.holds(again)).toBe(true);
      // Closing ends the tickets that still held and stops new ones from being given, even for a
      // folder that exists.
      watch.close();
      expect(tc && watch.holds(tc)).toBe(false);
      expect(watch.ticket(a)).toBeUndefined();
    } finally {
      // Runs a second time when the test passes, so `close` has to bear being called twice. If an
      // expectation fails earlier, this ends the watches before their folders are deleted.
      watch.close();
      rmSync(root, { recursive: true, force: true });
    }
  });
});
