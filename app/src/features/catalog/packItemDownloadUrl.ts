import { catalogBaseUrl } from '../../core/network/baseUrl';
import type { CoverPack } from '../../domain/entities/CoverPack';
import type { PackFile } from '../../domain/entities/PackFile';
import { catalogOrigin } from './resolvedPackImage';

/** The last path segment of a URL, decoded; empty when there is none. */
function lastSegment(url: string): string {
  // The host is no segment: "https://cdn.example" has no path, so no name.
  const path = (url.split(/[?#]/, 1)[0] ?? '').replace(/^([a-z][a-z0-9+.-]*:)?\/\/[^/]*/i, '');
  const last = path.split('/').pop() ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

// encodeURIComponent throws on half of a surrogate pair: such a name keeps a replacement character.
const wellFormed = (s: string) =>
  s.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd');

/**
 * The download link of one file of a pack. A file with neither a name nor a path segment asks with an
 * empty name, and the service names the file from its own record.
 */
export function packItemDownloadUrl(
  pack: Pick<CoverPack, 'id'>,
  file: Pick<PackFile, 'id' | 'pack_id' | 'file_name' | 'file_url'>,
  baseUrl: string = catalogBaseUrl(),
): string {
  const packId = file.pack_id >= 1 ? file.pack_id : pack.id;
  const name = file.file_name !== '' ? file.file_name : lastSegment(file.file_url);
  return (
    `${catalogOrigin(baseUrl)}/api/v1/app/packs/${packId}/items/${file.id}` +
    `/file?filename=${encodeURIComponent(wellFormed(name))}`
  );
}
