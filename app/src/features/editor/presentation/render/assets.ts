/**
 * The address of an artwork asset ("assets/images/..."). Pages that live below the app's root
 * (the development pages) name the root in a `zelto-asset-base` meta tag.
 */
export function assetUrl(path: string): string {
  if (typeof document === 'undefined') return path;
  const base = document.querySelector<HTMLMetaElement>('meta[name="zelto-asset-base"]')?.content;
  return new URL(path, new URL(base ?? './', document.baseURI)).href;
}
