import { type ImgHTMLAttributes, type ReactNode, useState } from 'react';

/**
 * An `<img>` of a network picture that gives way to `fallback` when the browser cannot load it (a
 * picture the loader hands over by address is loaded by the element itself, offline too), so the
 * browser's broken-picture icon never shows.
 */
export function NetworkPicture({
  src,
  fallback,
  ...img
}: Omit<ImgHTMLAttributes<HTMLImageElement>, 'src' | 'onError'> & { src: string; fallback: ReactNode }) {
  const [broken, setBroken] = useState<string | null>(null);
  if (broken === src) return fallback;
  // biome-ignore lint/a11y/useAltText: the caller gives `alt`
  return <img {...img} src={src} onError={() => setBroken(src)} />;
}
