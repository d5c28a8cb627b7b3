/*
 * Takes the catalog's editor fonts through the whole path against a started reference service,
 * with a fresh platform and folder. The list comes through the repository, then each font is
 * downloaded in turn and checked twice: by the faces the engine holds and by the files on disk.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpClient } from '../../../core/network/HttpClient';
import type { TestPlatform } from '../../../core/platform/TestPlatform';
import { type ReferenceService, startReferenceService } from '../../../test/referenceService';
import { freshRegistry } from '../../../test/registry';
import { FontAssetMapper } from '../../mappers/FontAssetMapper';
import { FontRepositoryImpl } from '../../repositories/FontRepositoryImpl';
import { FontFileDownloader, safeFamily } from './FontFileDownloader';
import { ZeltoApi } from './ZeltoApi';

// The reference service's own fonts, end to end: list, download, check, store, register.
let service: ReferenceService;
let base: string;

beforeAll(async () => {
  service = await startReferenceService();
  base = service.origin;
}, 60_000);

// The optional call matters when startup fails: service is then still undefined, and teardown
// would add a second error.
afterAll(() => service?.close());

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
    // Both kinds must be present, or one side of the hasBold checks in the loop would pass without
    // being exercised.
    expect(fonts.some((f) => f.hasBold)).toBe(true);
    expect(fonts.some((f) => !f.hasBold)).toBe(true);

    for (const font of fonts) {
      // A failure gives only false, so the family is passed as the message to tell which font it
      // was.
      expect(await downloader.downloadAndSave(font), font.family).toBe(true);
      const faces = platform.fontEngine.registeredFaces().filter((f) => f.family === font.family);
      expect(faces.map((f) => f.weight)).toEqual(font.hasBold ? [400, 700] : [400]);
      // The exact list also proves that no .part file is left behind.
      const files = (await readdir(join(root, 'support', 'fonts', safeFamily(font.family)))).sort();
      expect(files).toEqual(font.hasBold ? ['bold.ttf', 'regular.ttf'] : ['regular.ttf']);
    }
  }, 60_000);
});
