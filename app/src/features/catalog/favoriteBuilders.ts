import { FavoriteItem, fileKey, packKey } from '../../data/datasources/local/FavoriteItem';
import type { CoverPack } from '../../domain/entities/CoverPack';
import type { PackFile } from '../../domain/entities/PackFile';
import { isVideoEntry, mediaKindLabel } from './mediaKinds';
import { packItemDownloadUrl } from './packItemDownloadUrl';
import { resolvedPackImage } from './resolvedPackImage';

// Each card makes its own record; the favourites page shows the differences.

const filePackId = (pack: CoverPack, file: PackFile) => (file.pack_id >= 1 ? file.pack_id : pack.id);

/** A whole pack (pack cards). */
export function favoriteForPack(pack: CoverPack, baseUrl?: string): FavoriteItem {
  return new FavoriteItem(
    packKey(pack.id),
    pack.title,
    pack.kind,
    mediaKindLabel(pack.kind),
    pack.id,
    resolvedPackImage(pack.image_url, baseUrl),
    pack.zip_url,
  );
}

/** One file on a pack page's grid. */
export function favoriteForPackFile(pack: CoverPack, file: PackFile, baseUrl?: string): FavoriteItem {
  return new FavoriteItem(
    fileKey(file.id),
    file.title,
    pack.kind,
    pack.title,
    pack.id,
    file.kind === 'image' ? file.file_url : pack.image_url,
    packItemDownloadUrl(pack, file, baseUrl),
  );
}

/** The one file of a single-media card. */
export function favoriteForSingleMedia(pack: CoverPack, file: PackFile, baseUrl?: string): FavoriteItem {
  const image =
    file.preview_url !== ''
      ? file.preview_url
      : isVideoEntry(pack.kind, file)
        ? pack.image_url
        : file.file_url;
  return new FavoriteItem(
    fileKey(file.id),
    file.title,
    pack.kind,
    '',
    filePackId(pack, file),
    image,
    packItemDownloadUrl(pack, file, baseUrl),
  );
}

/** One row of an audio track list. */
export function favoriteForAudioTrack(pack: CoverPack, file: PackFile, baseUrl?: string): FavoriteItem {
  return new FavoriteItem(
    fileKey(file.id),
    file.title,
    pack.kind,
    pack.title,
    filePackId(pack, file),
    pack.image_url,
    packItemDownloadUrl(pack, file, baseUrl),
  );
}
