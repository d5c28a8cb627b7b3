import { ZeltoApi } from '../../data/datasources/remote/ZeltoApi';
import { isCatalogHost, resolvedPackImage } from '../../features/catalog/resolvedPackImage';
import { locator } from '../di/locator';
import type { Color } from '../types/Color';
import { AppLoading, downloadFraction } from './AppLoading';
import { useNetworkImage } from './useNetworkImage';

function Label({ label, color }: { label: string; color: Color }) {
  return (
    <span className="font-preview-label" style={{ color: color.toCss() }}>
      {label}
    </span>
  );
}

/** A picture tinted in one colour: every opaque pixel takes it, keeping the alpha. */
function Tinted({ src, color, label }: { src: string; color: Color; label: string }) {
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
  const headers = isCatalogHost(url) ? locator.get(ZeltoApi).authHeaders : {};
  const img = useNetworkImage(url, headers);
  if (img.failed) return <Label label={label} color={color} />;
  if (!img.src) return <AppLoading size={22} value={downloadFraction(img.received, img.total)} />;
  return <Tinted src={img.src} color={color} label={label} />;
}

/** A font's sample picture, tinted; the label alone when there is no picture. */
export function FontPreview({ image, color, label }: { image?: string | null; color: Color; label: string }) {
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
