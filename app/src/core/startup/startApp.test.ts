/*
 * Runs the real start-up against files on disk and checks what each store holds afterwards. Every
 * test begins with a fresh registry and its root folder, writes the files it needs, calls `start`
 * and then reads the stores through the locator. The files must be in place before `start`,
 * because the stores read them while it runs. The cases cover no files, damaged files, valid files
 * and a session that is only half there.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { FavoriteStore } from '../../data/datasources/local/FavoriteStore';
import { ZeltoApi } from '../../data/datasources/remote/ZeltoApi';
import { DownloadStore } from '../../features/downloads/DownloadStore';
import { freshRegistry } from '../../test/registry';
import { locator } from '../di/locator';
import { Platform } from '../platform/Platform';
import { AppSession } from '../session/AppSession';
import { AppThemeController } from '../theme/AppThemeController';
import { startApp } from './startApp';

let root = '';
/**
 * Writes each map of file name to text into its own folder under `root`: the first argument goes
 * to "documents", the second to "support". A folder is created even when its map is empty.
 */
const files = async (documents: Record<string, string>, support: Record<string, string>) => {
  for (const [dir, content] of [
    ['documents', documents],
    ['support', support],
  ] as const) {
    await mkdir(join(root, dir), { recursive: true });
    for (const [name, text] of Object.entries(content)) await writeFile(join(root, dir, name), text);
  }
};

describe('start-up', () => {
  beforeEach(async () => {
    root = (await freshRegistry()).root;
  });

  // The platform is looked up when a test calls this, not when the suite is declared, so it comes
  // from the registry that `beforeEach` has just renewed.
  const start = () => startApp(locator.get(Platform));

  it('starts empty when there are no files', async () => {
    await start();
    expect(locator.get(FavoriteStore).items).toEqual([]);
    expect(locator.get(DownloadStore).items).toEqual([]);
    expect(locator.get(AppSession).isSignedIn).toBe(false);
    expect(locator.get(ZeltoApi).accessToken).toBeNull();
    expect(locator.get(AppThemeController).canvas.value).toBe(0xffeceeff);
  });

  it('keeps the defaults when every file is damaged', async () => {
    // Each file is broken in its own way: JSON cut off after a key, an object where a list
    // belongs, bytes that are no JSON, and an array left open. None of them may make start-up
    // reject.
    await files(
      { 'zelto_session.json': '{"access_token": "t", "user": ' },
      { 'favorites.json': '{"not": "an array"}', 'downloads.json': '\u0000\u0001', 'app_theme.json': '[1,2' },
    );
    await start();
    expect(locator.get(FavoriteStore).items).toEqual([]);
    expect(locator.get(DownloadStore).items).toEqual([]);
    expect(locator.get(AppSession).isSignedIn).toBe(false);
    expect(locator.get(AppThemeController).canvas.value).toBe(0xffeceeff);
  });

  it('reads valid files, and a saved session authorises the API client', async () => {
    await files(
      {
        'zelto_session.json': JSON.stringify({
          access_token: 'tok',
          user: {
            id: 1,
            public_id: 'u1',
            display_name: '',
            phone: '09120000000',
            status: 'active',
            platform: 'android',
          },
        }),
      },
      {
        'favorites.json': JSON.stringify([
          {
            key: 'pack:3',
            title: 'کاور',
            kind: 'covers',
            subtitle: '',
            packId: 3,
            imageUrl: '',
            fileUrl: '',
          },
          'not an object',
        ]),
        'downloads.json': JSON.stringify([{ key: 'http://x/a.png', title: 'a', kind: 'covers' }]),
        'app_theme.json': JSON.stringify({ canvas: 4283061666 }),
      },
    );
    await start();
    // The list also held the string 'not an object'; that entry is dropped by itself and the valid
    // favourite beside it survives.
    expect(locator.get(FavoriteStore).items.map((f) => f.key)).toEqual(['pack:3']);
    expect(locator.get(DownloadStore).items).toHaveLength(1);
    expect(locator.get(AppSession).isSignedIn).toBe(true);
    expect(locator.get(ZeltoApi).authHeaders).toEqual({ Authorization: 'Bearer tok' });
    // 4283061666 is 0xff4a55a2 written in decimal, the form a colour has in the theme file.
    expect(locator.get(AppThemeController).canvas.value).toBe(0xff4a55a2);
  });

  it('a token without a user is not a sign-in', async () => {
    await files({ 'zelto_session.json': JSON.stringify({ access_token: 'tok', user: null }) }, {});
    await start();
    expect(locator.get(AppSession).isSignedIn).toBe(false);
    // The token was in the file, yet without a user it must not reach the API client either, so no
    // Authorization header is made.
    expect(locator.get(ZeltoApi).authHeaders).toEqual({});
  });
});
