import { mkdtempSync, rmSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../../../../server/src/app';
import { readSettings } from '../../../../../server/src/settings';
import { HttpClient } from '../../../core/network/HttpClient';
import type { TestPlatform } from '../../../core/platform/TestPlatform';
import { freshRegistry } from '../../../test/registry';
import { FontAssetMapper } from '../../mappers/FontAssetMapper';
import { FontRepositoryImpl } from '../../repositories/FontRepositoryImpl';
import { FontFileDownloader, safeFamily } from './FontFileDownloader';
import { ZeltoApi } from './ZeltoApi';

// The reference service's own fonts, end to end: list, download, check, store, register.
let app: FastifyInstance;
let base: string;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zelto-fonts-'));
  app = await buildServer(
    readSettings({ ZELTO_PORT: '0', ZELTO_DATA_DIR: dataDir, ZELTO_APP_DIR: join(dataDir, 'no-app') }),
  );
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  if (addr == null || typeof addr === 'string') throw new Error('no address');
  base = `http://127.0.0.1:${addr.port}`;
}, 60_000);

afterAll(async () => {
  await app?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('catalog fonts from the reference service', () => {
  let platform: TestPlatform;
  let root: string;

  it('every editor font downloads, validates and registers; bold only when the catalog has one', async () => {
    ({ platform, root } = await freshRegistry());
    const client = new HttpClient({ baseUrl: `${base}/` });
    const downloader = new FontFileDownloader(client, () => ({ Authorization: 'Bearer not-a-real-token' }));
    const repository = new FontRepositoryImpl(downloader, new ZeltoApi(client));
    const fonts = (await repository.fetchCatalog()).map((a) => FontAssetMapper.toDto(a));
    expect(fonts.length).toBeGreaterThan(0);
    expect(fonts.some((f) => f.hasBold)).toBe(true);
    expect(fonts.some((f) => !f.hasBold)).toBe(true);

    for (const font of fonts) {
      expect(await downloader.downloadAndSave(font), font.family).toBe(true);
      const faces = platform.fontEngine.registeredFaces().filter((f) => f.family === font.family);
      expect(faces.map((f) => f.weight)).toEqual(font.hasBold ? [400, 700] : [400]);
      const files = (await readdir(join(root, 'support', 'fonts', safeFamily(font.family)))).sort();
      expect(files).toEqual(font.hasBold ? ['bold.ttf', 'regular.ttf'] : ['regular.ttf']);
    }
  }, 60_000);
});
