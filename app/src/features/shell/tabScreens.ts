import { lazyScreen } from '../../core/router/lazyScreen';

// The tab screens come with their own code, fetched while the splash shows (see the route table).
export const ProfileScreen = lazyScreen(async () => (await import('../profile/ProfileScreen')).ProfileScreen);
export const EditorRoute = lazyScreen(
  async () => (await import('../editor/presentation/EditorRoute')).EditorRoute,
);
export const ToolboxScreen = lazyScreen(async () => (await import('../toolbox/ToolboxScreen')).ToolboxScreen);

/** Fetches the three tabs' code; a tab that fails shows its own retry when it is shown. */
export async function preloadTabs(): Promise<void> {
  await Promise.allSettled([ProfileScreen.preload(), EditorRoute.preload(), ToolboxScreen.preload()]);
}
