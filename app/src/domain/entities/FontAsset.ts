/*
 * Parses a font more strictly than JsonReader does: id, name, family and category have no defaults
 * and must be present. The helpers below throw FontAssetFormatError with the key's name, and
 * fromJson turns the null that the optional ones return into a default. toJson writes the same
 * snake_case keys, so its output can be parsed again.
 */
import { isWholeNumber } from './JsonReader';

/** One font of the catalog's fonts endpoint. */
export class FontAsset {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly family: string,
    readonly category: string,
    readonly downloadUrl: string = '',
    readonly boldUrl: string = '',
    readonly zipUrl: string = '',
    readonly fileName: string = '',
    readonly previewUrl: string | null = null,
    readonly isNew: boolean = false,
  ) {}

  /** Throws on a missing required key or a key of the wrong kind, which fails the whole list. */
  static fromJson(json: unknown): FontAsset {
    // typeof gives "object" for null and arrays too, so both are ruled out before the cast below.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new FontAssetFormatError('font element is not an object');
    }
    const map = json as Record<string, unknown>;
    // Checked but not kept: 2.5 or "2" fails the font, while absent or null passes.
    const weightCount = map.weight_count;
    if (weightCount !== undefined && weightCount !== null && !isWholeNumber(weightCount)) {
      throw new FontAssetFormatError('"weight_count" is not an integer');
    }
    // The arguments are evaluated in order, so with several bad keys the error names the first one
    // read here.
    return new FontAsset(
      requiredInt(map, 'id'),
      requiredText(map, 'name'),
      requiredText(map, 'family'),
      requiredText(map, 'category'),
      optionalText(map, 'download_url') ?? '',
      optionalText(map, 'bold_url') ?? '',
      optionalText(map, 'zip_url') ?? '',
      optionalText(map, 'file_name') ?? '',
      optionalText(map, 'preview_url'),
      optionalBool(map, 'is_new') ?? false,
    );
  }

  /**
   * weight_count is not written because the font does not hold it; a null preview_url is written
   * as null and read back as null.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      family: this.family,
      category: this.category,
      download_url: this.downloadUrl,
      bold_url: this.boldUrl,
      zip_url: this.zipUrl,
      file_name: this.fileName,
      preview_url: this.previewUrl,
      is_new: this.isNew,
    };
  }
}

/**
 * The name makes a printed error show this type instead of plain "Error".
 */
export class FontAssetFormatError extends Error {
  override name = 'FontAssetFormatError';
}

/**
 * An absent key gives undefined, which is no whole number, so absent, null, "7" and 7.5 all throw.
 */
function requiredInt(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  if (!isWholeNumber(value)) {
    throw new FontAssetFormatError(`"${key}" must be an integer`);
  }
  return value;
}

/**
 * Only the type is checked, so an empty text passes.
 */
function requiredText(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new FontAssetFormatError(`"${key}" must be a text`);
  return value;
}

/**
 * Returns null for absent or null, which lets the caller tell a missing text from an empty one.
 */
function optionalText(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new FontAssetFormatError(`"${key}" must be a text or null`);
  return value;
}

/**
 * Nothing is converted: "true" or 1 throws instead of counting as true.
 */
function optionalBool(map: Record<string, unknown>, key: string): boolean | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new FontAssetFormatError(`"${key}" must be a boolean or null`);
  return value;
}
