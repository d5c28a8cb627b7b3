/*
 * Checks the list entry that the mapper builds from a parsed catalog font, above all that an
 * empty, null or absent bold address gives a null `boldUrl` and a false `hasBold`.
 */
import { describe, expect, it } from 'vitest';
import { FontAsset } from '../../domain/entities/FontAsset';
import { FontAssetMapper } from './FontAssetMapper';

describe('FontAssetMapper.toDto', () => {
  it.each([
    [{ bold_url: 'https://x/b.ttf' }, 'https://x/b.ttf', true],
    [{ bold_url: '' }, null, false],
    [{ bold_url: null }, null, false],
    [{}, null, false],
  ])('bold member %j gives boldUrl %s, hasBold %s', (extra, boldUrl, hasBold) => {
    const asset = FontAsset.fromJson({
      id: 3,
      name: 'n',
      family: 'F',
      category: 'فارسی',
      download_url: 'https://x/r.ttf',
      preview_url: 'https://x/p.png',
      is_new: true,
      ...extra,
    });
    // The mapper passes no `styleName`, download flags or `isPin`, so these expected values are
    // FontFake's own defaults.
    expect({ ...FontAssetMapper.toDto(asset) }).toEqual({
      id: 3,
      category: 'فارسی',
      name: 'n',
      styleName: null,
      family: 'F',
      downloadUrl: 'https://x/r.ttf',
      boldUrl,
      hasBold,
      previewUrl: 'https://x/p.png',
      isNew: true,
      isDownloaded: false,
      isDownloading: false,
      isPin: false,
    });
  });
});
