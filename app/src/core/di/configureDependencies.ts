/*
 * Fills the shared locator with build functions for the network client, stores, session,
 * repository and editor classes. Registering constructs nothing: a build function runs on a later
 * `get` and looks up its own dependencies then, so the order of the lines here doesn't matter.
 * Lazy singletons are built once and shared, while the editor's blocs are factories and come out
 * new on each `get`.
 */
import { FavoriteStore } from '../../data/datasources/local/FavoriteStore';
import { FontFileDownloader } from '../../data/datasources/remote/FontFileDownloader';
import { ZeltoApi } from '../../data/datasources/remote/ZeltoApi';
import { FontRepositoryImpl } from '../../data/repositories/FontRepositoryImpl';
import { FontRepository } from '../../domain/repositories/FontRepository';
import { DownloadStore } from '../../features/downloads/DownloadStore';
import { editorTypes } from '../../features/editor/editorTypes';
import { HttpClient } from '../network/HttpClient';
import { ServiceHttpClient } from '../network/ServiceHttpClient';
import { AppSession } from '../session/AppSession';
import { AppThemeController } from '../theme/AppThemeController';
import { locator } from './locator';

/** Fills the registry; a second call changes nothing. */
export function configureDependencies(): void {
  // `HttpClient` stands for the whole set. Registering again would replace entries already built,
  // and later lookups would get second instances beside those still held.
  if (locator.isRegistered(HttpClient)) return;
  locator.registerLazySingleton(ServiceHttpClient, () => new ServiceHttpClient());
  // Both keys lead to one client, so its interceptors apply to whoever asks for `HttpClient`.
  locator.registerLazySingleton(HttpClient, () => locator.get(ServiceHttpClient).client);
  // The headers go in as a function, so `ZeltoApi` is looked up when they are asked for, not when
  // the downloader is built.
  locator.registerLazySingleton(
    FontFileDownloader,
    () => new FontFileDownloader(locator.get(HttpClient), () => locator.get(ZeltoApi).authHeaders),
  );
  locator.registerLazySingleton(ZeltoApi, () => new ZeltoApi(locator.get(HttpClient)));
  // `.type` throws until the class is bound, so it is read inside the build function and not while
  // registering.
  locator.registerLazySingleton(
    editorTypes.EditorStyleCatalog,
    () => new editorTypes.EditorStyleCatalog.type(locator.get(HttpClient)),
  );
  locator.registerLazySingleton(FavoriteStore, () => new FavoriteStore());
  locator.registerLazySingleton(DownloadStore, () => new DownloadStore());
  locator.registerLazySingleton(AppThemeController, () => new AppThemeController());
  locator.registerLazySingleton(AppSession, () => new AppSession(locator.get(ZeltoApi)));
  locator.registerLazySingleton(FontRepository, () => {
    const downloader = locator.get(FontFileDownloader);
    const api = locator.get(ZeltoApi);
    return new FontRepositoryImpl(downloader, api);
  });
  // The editor's classes bind these keys when the editor's code arrives (editorTypes).
  locator.registerFactory(editorTypes.FontStyleBloc, () => new editorTypes.FontStyleBloc.type());
  locator.registerFactory(editorTypes.FontSettingBloc, () => new editorTypes.FontSettingBloc.type());
  locator.registerFactory(editorTypes.TextThemeBloc, () => new editorTypes.TextThemeBloc.type());
  // Each `FontBloc` is new, but its downloader and repository are the shared singletons.
  locator.registerFactory(
    editorTypes.FontBloc,
    () => new editorTypes.FontBloc.type(locator.get(FontFileDownloader), locator.get(FontRepository)),
  );
}
