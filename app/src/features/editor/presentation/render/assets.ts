// Artwork paths can arrive from the remote style catalog, so only paths inside the app's own
// "assets/" folder are loaded; anything else (another host, a scheme, "..") draws nothing.
const ASSET_PATH = /^assets\/(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_.-]+\.(?:svg|png|jpe?g|webp)$/;

export const isAppAsset = (path: string): boolean => ASSET_PATH.test(path) && !path.includes('..');

/**
 * The address of an artwork asset ("assets/images/..."), or null for a path outside the app's
 * assets. Pages below the app's root (the development pages) name the root in a
 * `zelto-asset-base` meta tag.
 */
export function assetUrl(path: string): string | null {
  if (!isAppAsset(path)) return null;
  if (typeof document === 'undefined') return path;
  const base = document.querySelector<HTMLMetaElement>('meta[name="zelto-asset-base"]')?.content;
  return new URL(path, new URL(base ?? './', document.baseURI)).href;
}
