/*
 * Loads the style document of a running reference service into EditorStyleCatalog, then selects
 * one of the installed styles in a TextThemeBloc to see that its preset takes effect. The service
 * is started once, with up to 60 s allowed. Installed presets live in the static
 * TextStylePresets.managed, which the catalog fills and the preset lookup reads, so it is reset at
 * the end.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { HttpClient } from '../../../core/network/HttpClient';
import { type ReferenceService, startReferenceService } from '../../../test/referenceService';
import { TextStylePresets } from '../domain/TextStylePresets';
import { SetBackgroundStyle, TextThemeBloc } from '../presentation/bloc/TextThemeBloc';
import { EditorStyleCatalog } from './EditorStyleCatalog';

let service: ReferenceService;
let base: string;

beforeAll(async () => {
  service = await startReferenceService();
  base = service.origin;
}, 60_000);

afterAll(async () => {
  TextStylePresets.managed = new Map();
  // The optional call covers a start that failed and left the variable unset.
  await service?.close();
});

it("installs the reference service's style document, and its presets apply", async () => {
  const catalog = new EditorStyleCatalog(new HttpClient({ baseUrl: `${base}/` }));
  await catalog.load();
  expect(catalog.isLoading).toBe(false);
  expect(catalog.groups).toEqual(['استایل', 'شیشه', 'باکس', 'افکت', 'تصویر', 'پس\u200cزمینه', 'کادر']);
  // An index in the managed map marks a choice whose preset came with the document.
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
