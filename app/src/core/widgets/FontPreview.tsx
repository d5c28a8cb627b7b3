/*
 * Shows the sample picture of a font tinted in one colour, or a text label when there is no
 * address or the download failed. The address goes through resolvedPackImage, and its form then
 * picks the branch: empty gives the label, an "assets/" path is drawn directly, anything else is
 * fetched through the shared image hook first. A drawn picture appears as a plain CSS mask until
 * its ink has been measured, then as an SVG cropped to that ink. Measurements live in a
 * module-level map keyed by source, so all previews in the page share them.
 */
import { useEffect, useId, useState } from 'react';
import { loadHeaders } from '../../features/catalog/catalogHeaders';
import { resolvedPackImage } from '../../features/catalog/resolvedPackImage';
import type { Color } from '../types/Color';
import { AppLoading, downloadFraction } from './AppLoading';
import { type InkBox, inkBounds, paddedBox } from './inkBounds';
import { useNetworkImage } from './useNetworkImage';

function Label({ label, color }: { label: string; color: Color }) {
  return (
    <span className="font-preview-label" style={{ color: color.toCss() }}>
      {label}
    </span>
  );
}

/**
 * The box is in the picture's own pixels, and the full size is kept beside it because the mask and
 * the tinted rectangle span the whole picture while only the viewBox is cropped.
 */
interface Measured {
  readonly box: InkBox;
  readonly width: number;
  readonly height: number;
}

// Sample pictures are a few, small and shown again and again: each is measured once.
const measured = new Map<string, Promise<Measured | null>>();

/** Where the ink of a sample picture lies; null when the picture cannot be read (or has none). */
function measureInk(src: string): Promise<Measured | null> {
  let known = measured.get(src);
  if (!known) {
    known = (async () => {
      try {
        const img = new Image();
        // decode() rejects for a source that cannot be loaded or decoded, which the catch below
        // turns into null.
        img.src = src;
        await img.decode();
        const { naturalWidth: w, naturalHeight: h } = img;
        const ctx = document.createElement('canvas').getContext('2d', { willReadFrequently: true });
        if (!ctx || w === 0 || h === 0) return null;
        // The canvas must have the picture's size before drawing: setting width or height clears a
        // canvas, and its default size would cut the picture off.
        ctx.canvas.width = w;
        ctx.canvas.height = h;
        ctx.drawImage(img, 0, 0);
        const box = inkBounds(ctx.getImageData(0, 0, w, h).data, w, h);
        // The margin is 6% of the ink's height, rounded up: ink 40 pixels high gives 2.4, so 3
        // pixels on each side, less where the picture ends.
        return box ? { box: paddedBox(box, Math.ceil(box.height * 0.06), w, h), width: w, height: h } : null;
      } catch {
        // Null is cached like any other result, so a source that failed is not tried again while
        // the page lives.
        return null;
      }
    })();
    // The promise goes into the map before the picture is decoded, so previews mounted together
    // wait for one measurement.
    measured.set(src, known);
  }
  return known;
}

function useInk(src: string): Measured | null {
  const [ink, setInk] = useState<{ src: string; value: Measured | null } | null>(null);
  useEffect(() => {
    // A measurement that ends after the source changed or the component went must not set state.
    let live = true;
    void measureInk(src).then((value) => {
      if (live) setInk({ src, value });
    });
    return () => {
      live = false;
    };
  }, [src]);
  // Right after a change of source the state still holds the old picture's box; comparing sources
  // keeps that crop off the new picture.
  return ink?.src === src ? ink.value : null;
}

/**
 * A picture tinted in one colour (every opaque pixel takes it, keeping the alpha), cropped to its ink
 * so the name it shows fills the space instead of the picture's padding.
 */
function Tinted({ src, color, label }: { src: string; color: Color; label: string }) {
  const ink = useInk(src);
  // Several previews can be on one page, and url(#…) looks an id up in the whole document, so each
  // mask needs its own.
  const mask = useId();
  if (ink) {
    const { box } = ink;
    return (
      <svg
        className="font-preview-image"
        role="img"
        aria-label={label}
        viewBox={`${box.x} ${box.y} ${box.width} ${box.height}`}
        preserveAspectRatio="xMidYMid meet"
        data-cropped="true"
      >
        <mask
          id={mask}
          maskUnits="userSpaceOnUse"
          x={0}
          y={0}
          width={ink.width}
          height={ink.height}
          style={{ maskType: 'alpha' }}
        >
          <image href={src} width={ink.width} height={ink.height} />
        </mask>
        <rect width={ink.width} height={ink.height} fill={color.toCss()} mask={`url(#${mask})`} />
      </svg>
    );
  }
  // Also the lasting form when measuring gave null: the picture is still shown, with its padding.
  return (
    <span
      className="font-preview-image"
      role="img"
      aria-label={label}
      style={{
        backgroundColor: color.toCss(),
        maskImage: `url("${src}")`,
        WebkitMaskImage: `url("${src}")`,
      }}
    />
  );
}

function NetworkPreview({ url, color, label }: { url: string; color: Color; label: string }) {
  const headers = loadHeaders(url);
  const img = useNetworkImage(url, headers);
  // Failure is tested before the missing source, otherwise a failed download without a picture
  // would show the loading indicator for good.
  if (img.failed) return <Label label={label} color={color} />;
  if (!img.src) return <AppLoading size={22} value={downloadFraction(img.received, img.total)} />;
  return <Tinted src={img.src} color={color} label={label} />;
}

/** A font's sample picture, tinted; the label alone when there is no picture. */
export function FontPreview({ image, color, label }: { image?: string | null; color: Color; label: string }) {
  // A null, missing or blank image becomes an empty string here, before the address is resolved.
  const url = resolvedPackImage((image ?? '').trim());
  return (
    <span className="font-preview">
      {url === '' ? (
        <Label label={label} color={color} />
      ) : url.startsWith('assets/') ? (
        <Tinted src={`./${url}`} color={color} label={label} />
      ) : (
        <NetworkPreview url={url} color={color} label={label} />
      )}
    </span>
  );
}
