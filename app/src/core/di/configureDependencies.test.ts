/*
 * Checks the filled registry: the order and kind of its entries, which lookups share an instance,
 * and that a repeated setup leaves it alone. The registry is one module-wide object whose
 * singletons hold state, such as the access token one test sets, so `freshRegistry` runs before
 * each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FontFileDownloader } from '../../data/datasources/remote/FontFileDownloader';
import { ZeltoApi } from '../../data/datasources/remote/ZeltoApi';
import { FontRepository } from '../../domain/repositories/FontRepository';
import { FontBloc } from '../../features/editor/presentation/bloc/FontBloc';
import { TextThemeBloc } from '../../features/editor/presentation/bloc/TextThemeBloc';
import { freshRegistry } from '../../test/registry';
import { HttpClient } from '../network/HttpClient';
import { ServiceHttpClient } from '../network/ServiceHttpClient';
import { Platform } from '../platform/Platform';
import { configureDependencies } from './configureDependencies';
import { locator } from './locator';

describe('service registry', () => {
  beforeEach(async () => {
    await freshRegistry();
  });

  it('makes the fourteen registrations in order, singletons then the four editor factories', () => {
    // `configureDependencies` does not register `Platform`, so it is left out of the comparison.
    const types = locator.registeredTypes.filter((t) => t !== Platform);
    expect(types.map((t) => t.name)).toEqual([
      'ServiceHttpClient',
      'HttpClient',
      'FontFileDownloader',
      'ZeltoApi',
      'EditorStyleCatalog',
      'FavoriteStore',
      'DownloadStore',
      'AppThemeController',
      'AppSession',
      'FontRepository',
      'FontStyleBloc',
      'FontSettingBloc',
      'TextThemeBloc',
      'FontBloc',
    ]);
    // The ten singletons hold indexes 0 to 9 and the factories 10 to 13; a singleton added after a
    // factory would raise this number.
    expect(types.map((t) => locator.kindOf(t)).lastIndexOf('singleton')).toBe(9);
  });

  it('gives one shared instance for singletons and a new one for factories', () => {
    expect(locator.get(ZeltoApi)).toBe(locator.get(ZeltoApi));
    expect(locator.get(TextThemeBloc)).not.toBe(locator.get(TextThemeBloc));
    const a = locator.get(FontBloc);
    const b = locator.get(FontBloc);
    expect(a).not.toBe(b);
    // Two blocs differ, yet both work on the one repository, so what it holds is shared between
    // editors.
    expect(a.repository).toBe(b.repository);
    expect(a.repository).toBe(locator.get(FontRepository));
  });

  it('gives the same HTTP client whether looked up directly or through ServiceHttpClient', () => {
    expect(locator.get(HttpClient)).toBe(locator.get(ServiceHttpClient).client);
    expect(locator.get(ZeltoApi).client).toBe(locator.get(HttpClient));
  });

  it('hands the font downloader the current token on every call', () => {
    const downloader = locator.get(FontFileDownloader);
    expect(downloader.authHeaders()).toEqual({});
    // The downloader already exists when the token is set. The header appears only because the
    // downloader asks `ZeltoApi` again on each call instead of keeping a value from its
    // construction.
    locator.get(ZeltoApi).accessToken = 'abc';
    expect(downloader.authHeaders()).toEqual({ Authorization: 'Bearer abc' });
    locator.get(ZeltoApi).accessToken = '';
    expect(downloader.authHeaders()).toEqual({ Authorization: 'Bearer ' });
  });

  it('changes nothing when called a second time', () => {
    const api = locator.get(ZeltoApi);
    // The getter returns a new array, so this snapshot cannot change along with the registry.
    const before = locator.registeredTypes;
    configureDependencies();
    expect(locator.registeredTypes).toEqual(before);
    // Comparing the type list is not enough: registering a key again keeps its place in the map
    // but discards the built instance, and only this identity check would notice.
    expect(locator.get(ZeltoApi)).toBe(api);
  });

  it('refuses a lookup of an unregistered type', () => {
    class Unknown {}
    expect(() => locator.get(Unknown)).toThrow(/not registered/);
  });
});
