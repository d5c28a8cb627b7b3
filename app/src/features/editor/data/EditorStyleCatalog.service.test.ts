import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildServer } from '../../../../../server/src/app';
import { readSettings } from '../../../../../server/src/settings';
import { HttpClient } from '../../../core/network/HttpClient';
import { TextStylePresets } from '../domain/TextStylePresets';
import { SetBackgroundStyle, TextThemeBloc } from '../presentation/bloc/TextThemeBloc';
import { EditorStyleCatalog } from './EditorStyleCatalog';

let app: FastifyInstance;
let base: string;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zelto-styles-'));
  app = await buildServer(
    readSettings({ ZELTO_PORT: '0', ZELTO_DATA_DIR: dataDir, ZELTO_APP_DIR: join(dataDir, 'no-app') }),
  );
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  if (addr == null || typeof addr === 'string') throw new Error('no address');
  base = `http://127.0.0.1:${addr.port}`;
}, 60_000);

afterAll(async () => {
  TextStylePresets.managed = new Map();
  await app?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

it("installs the reference service's style document, and its presets apply", async () => {
  const catalog = new EditorStyleCatalog(new HttpClient({ baseUrl: `${base}/` }));
  await catalog.load();
  expect(catalog.isLoading).toBe(false);
  expect(catalog.groups).toEqual(['استایل', 'شیشه', 'باکس', 'افکت', 'تصویر', 'پس\u200cزمینه', 'کادر']);
  const remote = catalog.choices.filter((c) => TextStylePresets.managed.has(c.index));
  expect(remote.length).toBeGreaterThan(0);
  for (const c of catalog.choices) expect(catalog.groups).toContain(c.group);
  // Remote previews come back as absolute addresses the picker can load.
  for (const c of catalog.choices) if (c.previewUrl !== '') expect(c.previewUrl).toMatch(/^https?:\/\//);

  const first = remote[0];
  if (!first) throw new Error('no remote style');
  const bloc = new TextThemeBloc();
  bloc.add(new SetBackgroundStyle(first.index));
  expect(bloc.state.indexSelectedBg).toBe(first.index);
  expect(bloc.state.colorTextSelected.value).toBe(TextStylePresets.lookup(first.index)?.textColor.value);
}, 30_000);
