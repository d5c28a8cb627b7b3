/*
 * Pins the string rules for catalogue links: how picture paths become full URLs, which hosts get
 * HTTPS or the auth header, how download links are built, and which of these forms each favourite
 * record stores. Nearly all cases pass the base URL, and where needed the host list, as arguments,
 * so the results do not hang on the environment. The public-media cases are the exception and stub
 * the environment variable instead. The pack and packFile builders supply the entities, with each
 * row overriding only the fields it tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { CoverPack } from '../../domain/entities/CoverPack';
import { PackFile } from '../../domain/entities/PackFile';
import { isPublicMedia } from './catalogHeaders';
import {
  favoriteForAudioTrack,
  favoriteForPack,
  favoriteForPackFile,
  favoriteForSingleMedia,
} from './favoriteBuilders';
import { packItemDownloadUrl } from './packItemDownloadUrl';
import {
  _httpsPublicUrl,
  catalogHostHeaders,
  catalogHosts,
  isCatalogHost,
  resolvedPackImage,
} from './resolvedPackImage';

/**
 * Ends with a slash while the expected links have a single one after the host, so joining must not
 * double it.
 */
const BASE = 'https://api.zelto.test/';
const HOSTS = ['api.zelto.test', 'zelto.test', 'www.zelto.test', 'zelto.app', 'www.zelto.app'];

describe('resolvedPackImage', () => {
  // Relative paths go below /media/, a path already starting there is not prefixed twice, and
  // assets/ paths stay as they are. Only http links whose whole host name is listed become https:
  // "zelto.test.evil.test" merely begins with a listed name and is left alone.
  it.each([
    ['  covers/a.png  ', 'https://api.zelto.test/media/covers/a.png'],
    ['/media/x.jpg', 'https://api.zelto.test/media/x.jpg'],
    ['assets/images/pin4.png', 'assets/images/pin4.png'],
    ['', ''],
    ['   ', ''],
    ['http://zelto.test/media/a.png', 'https://zelto.test/media/a.png'],
    ['http://www.zelto.app:8443/x/y.png?q=1', 'https://www.zelto.app:8443/x/y.png?q=1'],
    ['http://cdn.other.test/a.png', 'http://cdn.other.test/a.png'],
    ['http://zelto.test.evil.test/a.png', 'http://zelto.test.evil.test/a.png'],
    ['https://cdn.other.test/a.png', 'https://cdn.other.test/a.png'],
    // The scheme tests are case-sensitive: an upper-case scheme counts as a relative path.
    ['HTTP://zelto.test/a.png', 'https://api.zelto.test/media/HTTP://zelto.test/a.png'],
  ])('%j → %j', (url, expected) => {
    expect(resolvedPackImage(url, BASE, HOSTS)).toBe(expected);
  });

  it('upgrades by host name alone, port and path kept', () => {
    // Port 81 survives the change of scheme; it is not replaced by the HTTPS default.
    expect(_httpsPublicUrl('http://api.zelto.test:81', HOSTS)).toBe('https://api.zelto.test:81');
    expect(_httpsPublicUrl('https://api.zelto.test/a', HOSTS)).toBe('https://api.zelto.test/a');
    expect(_httpsPublicUrl('ftp://api.zelto.test/a', HOSTS)).toBe('ftp://api.zelto.test/a');
  });

  // The setting is split at commas, trimmed, and freed of empty entries. When it is empty, the
  // host of an HTTPS base is used without its port, because the upgrade compares names only.
  it.each([
    ['api.zelto.test, zelto.test ,,www.zelto.test', BASE, ['api.zelto.test', 'zelto.test', 'www.zelto.test']],
    ['', 'https://api.zelto.test:8443/', ['api.zelto.test']],
    // A plain-HTTP base has no HTTPS side: its own links must stay loadable.
    ['', 'http://127.0.0.1:8080/', []],
  ])('host setting %j with base %j gives %j', (raw, base, hosts) => {
    expect(catalogHosts(raw, base)).toEqual(hosts);
  });

  it('puts paths of the service below a base URL with a path', () => {
    // The base path must survive even for "/media/x.jpg". Resolving that with new URL(path, base)
    // would drop "/zelto", so the path has to be appended.
    const base = 'https://api.zelto.test/zelto/';
    expect(resolvedPackImage('covers/a.png', base, HOSTS)).toBe(
      'https://api.zelto.test/zelto/media/covers/a.png',
    );
    expect(resolvedPackImage('/media/x.jpg', base, HOSTS)).toBe('https://api.zelto.test/zelto/media/x.jpg');
    expect(packItemDownloadUrl(pack(), packFile({}), 'https://api.zelto.test/zelto')).toBe(
      'https://api.zelto.test/zelto/api/v1/app/packs/7/items/42/file?filename=a%20b.mp3',
    );
  });

  it('keeps the embedded service’s own links on plain HTTP by default', () => {
    expect(resolvedPackImage('covers/a.png', 'http://127.0.0.1:8080/')).toBe(
      'http://127.0.0.1:8080/media/covers/a.png',
    );
  });
});

describe('catalog host header rule', () => {
  const auth = { Authorization: 'Bearer t' };
  // The token needs the same scheme, host and port as the base, which is stricter than the HTTPS
  // upgrade: port 443 equals the HTTPS default and passes, while 8443 and the sister host
  // zelto.test do not. Text that is no URL yields false and empty headers instead of an exception.
  it.each([
    ['https://api.zelto.test/media/a.png', true],
    ['https://api.zelto.test:443/api/v1/app/packs/1/items/2/file', true],
    ['http://api.zelto.test/media/a.png', false],
    ['https://api.zelto.test:8443/a.png', false],
    ['https://zelto.test/a.png', false],
    ['https://cdn.other.test/a.png', false],
    ['not a url', false],
    ['', false],
  ])('%j carries the token: %s', (url, carries) => {
    expect(isCatalogHost(url, BASE)).toBe(carries);
    expect(catalogHostHeaders(url, auth, BASE)).toEqual(carries ? auth : {});
  });

  it('hands out a copy', () => {
    const h = catalogHostHeaders('https://api.zelto.test/a', auth, BASE);
    // The auth object is shared by the callers, so a change made to one request's headers must not
    // reach it.
    h.Authorization = 'x';
    expect(auth.Authorization).toBe('Bearer t');
  });
});

/**
 * These builders are consts used by a test further up; that works because test bodies run after
 * the whole module has loaded.
 */
const pack = (over: Partial<Record<keyof CoverPack, unknown>> = {}) =>
  CoverPack.fromJson({
    id: 7,
    title: 'Pack',
    image_url: 'covers/cover.png',
    kind: 'covers',
    zip_url: '/api/v1/app/packs/7/zip',
    ...over,
  });
/**
 * Without a pack_id the file falls back to the pack's own id. The file name and the last part of
 * file_url differ on purpose here, so a link shows which of them was used.
 */
const packFile = (over: Partial<Record<keyof PackFile, unknown>> = {}) =>
  PackFile.fromJson({ id: 42, title: 'Clip', file_url: 'packs/a/clip.png', file_name: 'a b.mp3', ...over });

describe('packItemDownloadUrl', () => {
  // A pack_id of 9 replaces the pack's 7, but 0 does not. A name taken from the URL is decoded and
  // then encoded once, so "%D8" never becomes "%25D8". Characters such as & and # must be escaped
  // or they would cut the query short. The lone surrogate is swapped for U+FFFD, because
  // encodeURIComponent throws on it.
  it.each([
    [{}, 'https://api.zelto.test/api/v1/app/packs/7/items/42/file?filename=a%20b.mp3'],
    [{ pack_id: 9 }, 'https://api.zelto.test/api/v1/app/packs/9/items/42/file?filename=a%20b.mp3'],
    [{ pack_id: 0 }, 'https://api.zelto.test/api/v1/app/packs/7/items/42/file?filename=a%20b.mp3'],
    [
      { file_name: '', file_url: 'https://cdn.test/x/%D8%A2%D9%87%D9%86%DA%AF.mp3?v=2' },
      'https://api.zelto.test/api/v1/app/packs/7/items/42/file?filename=%D8%A2%D9%87%D9%86%DA%AF.mp3',
    ],
    [
      { file_name: "it's (1)!~*.png" },
      "https://api.zelto.test/api/v1/app/packs/7/items/42/file?filename=it's%20(1)!~*.png",
    ],
    [
      { file_name: 'a&b=c#d/e.png' },
      'https://api.zelto.test/api/v1/app/packs/7/items/42/file?filename=a%26b%3Dc%23d%2Fe.png',
    ],
    [{ file_name: '', file_url: '' }, 'https://api.zelto.test/api/v1/app/packs/7/items/42/file?filename='],
    [
      { file_name: '', file_url: 'covers/a.png' },
      'https://api.zelto.test/api/v1/app/packs/7/items/42/file?filename=a.png',
    ],
    [
      { file_name: '\ud800x.png' },
      'https://api.zelto.test/api/v1/app/packs/7/items/42/file?filename=%EF%BF%BDx.png',
    ],
  ])('%o → %s', (over, expected) => {
    expect(packItemDownloadUrl(pack(), packFile(over), BASE)).toBe(expected);
  });

  it.each(['https://cdn.test', 'https://cdn.test/', 'https://cdn.test?x=a.png', '//cdn.test'])(
    'never names the file after the host of a link without a path (%s)',
    (file_url) => {
      expect(packItemDownloadUrl(pack(), packFile({ file_name: '', file_url }), BASE)).toBe(
        'https://api.zelto.test/api/v1/app/packs/7/items/42/file?filename=',
      );
    },
  );
});

describe('favourite records', () => {
  const url = 'https://api.zelto.test/api/v1/app/packs/7/items/42/file?filename=a%20b.mp3';
  it('of a whole pack', () => {
    // The picture is resolved to a full URL, while the zip link is stored exactly as the pack has
    // it.
    expect(favoriteForPack(pack({ kind: 'sticker' }), BASE).toJson()).toEqual({
      key: 'pack:7',
      title: 'Pack',
      kind: 'sticker',
      subtitle: 'استیکر',
      packId: 7,
      imageUrl: 'https://api.zelto.test/media/covers/cover.png',
      fileUrl: '/api/v1/app/packs/7/zip',
    });
  });

  it.each([
    ['image', 'packs/a/clip.png'],
    ['video', 'covers/cover.png'],
  ])('of a %s file card: the picture as sent', (kind, image) => {
    // The record keeps the id of the pack being shown, 7, though the download link uses the file's
    // own pack, 9.
    expect(favoriteForPackFile(pack(), packFile({ kind, pack_id: 9 }), BASE).toJson()).toEqual({
      key: 'file:42',
      title: 'Clip',
      kind: 'covers',
      subtitle: 'Pack',
      packId: 7,
      imageUrl: image,
      fileUrl: url.replace('/7/', '/9/'),
    });
  });

  // The preview wins even for a video. Without one, a video borrows the pack's picture, since its
  // own file is no still image, and a picture file stands for itself.
  it.each([
    ['a preview', 'footage', { preview_url: 'p.jpg', file_url: 'v.webm' }, 'p.jpg'],
    ['a video', 'footage', { file_url: 'v.webm' }, 'covers/cover.png'],
    ['a picture', 'background', { file_url: 'packs/b.jpg' }, 'packs/b.jpg'],
  ])('of a single-media card with %s', (_name, kind, over, image) => {
    const f = favoriteForSingleMedia(pack({ kind }), packFile(over), BASE);
    expect(f.toJson()).toMatchObject({ key: 'file:42', kind, subtitle: '', packId: 7, imageUrl: image });
  });

  // Unlike a grid card, an audio row stores the file's pack id, so both packId and the link say 9.
  it('of an audio row: the pack id of the file, the pack picture', () => {
    const f = favoriteForAudioTrack(pack({ kind: 'song' }), packFile({ pack_id: 9 }), BASE);
    expect(f.toJson()).toEqual({
      key: 'file:42',
      title: 'Clip',
      kind: 'song',
      subtitle: 'Pack',
      packId: 9,
      imageUrl: 'covers/cover.png',
      fileUrl: url.replace('/7/', '/9/'),
    });
  });
});

describe('streamed audio headers', () => {
  it.each([
    ['http://127.0.0.1:8080/media/packs/song/a.mp3', true],
    ['http://127.0.0.1:8080/api/v1/app/files/3/download', false],
    ['https://cdn.example/media/a.mp3', false],
    ['http://127.0.0.1:9999/media/a.mp3', false],
    ['not a url', false],
  ])('%s is public media of the service: %s', (url, open) => {
    // isPublicMedia takes no base argument, so the base comes from this variable. Being set after
    // the import, it works only if the value is read at call time.
    vi.stubEnv('VITE_CATALOG_BASE_URL', 'http://127.0.0.1:8080/');
    try {
      expect(isPublicMedia(url)).toBe(open);
    } finally {
      // Runs even when the expectation throws, so the stub cannot leak into later tests.
      vi.unstubAllEnvs();
    }
  });
});
