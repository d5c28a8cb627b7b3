/*
 * Turns a catalog font into the entry the font list works with, leaving the download and pin state
 * to FontFake's defaults.
 */
import type { FontAsset } from '../../domain/entities/FontAsset';
import { FontFake } from '../datasources/local/FontFake';

export const FontAssetMapper = {
  /** A catalog font as a fresh, not yet downloaded list entry. */
  toDto(asset: FontAsset): FontFake {
    // The entity marks a missing bold file with an empty string; the entry uses null.
    const hasBold = asset.boldUrl !== '';
    return new FontFake({
      id: asset.id,
      category: asset.category,
      name: asset.name,
      family: asset.family,
      downloadUrl: asset.downloadUrl,
      boldUrl: hasBold ? asset.boldUrl : null,
      hasBold,
      previewUrl: asset.previewUrl,
      isNew: asset.isNew,
    });
  },
} as const;
