/*
 * Reads one file entry from JSON, filling absent or null members with defaults and throwing on a
 * wrong type.
 */
import { type JsonObject, JsonReader } from './JsonReader';

/** One file of a pack. */
export class PackFile {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly file_url: string,
    readonly kind: string,
    readonly file_name: string,
    readonly preview_url: string,
    readonly pack_id: number,
  ) {}

  /**
   * An empty object gives kind "image" and pack_id 0; the pack id is taken from the file's own
   * member, not from the enclosing pack.
   */
  static fromJson(json: JsonObject): PackFile {
    const r = new JsonReader(json, 'PackFile');
    return new PackFile(
      r.whole('id'),
      r.text('title'),
      r.text('file_url'),
      r.text('kind', 'image'),
      r.text('file_name'),
      r.text('preview_url'),
      r.whole('pack_id'),
    );
  }
}
