/*
 * Reads a pack and its nested files from JSON, keeping the files in their given order. One
 * malformed file fails the whole pack, since its error is not caught here.
 */
import { type JsonObject, JsonReader } from './JsonReader';
import { PackFile } from './PackFile';

/** One pack of files of one media kind. */
export class CoverPack {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly image_url: string,
    readonly item_count: number,
    readonly kind: string,
    readonly description: string,
    readonly zip_url: string,
    readonly items: readonly PackFile[],
    readonly single_item: boolean,
  ) {}

  /**
   * item_count is read by itself and not compared with the length of items, so the two may differ.
   */
  static fromJson(json: JsonObject): CoverPack {
    const r = new JsonReader(json, 'CoverPack');
    return new CoverPack(
      r.whole('id'),
      r.text('title'),
      r.text('image_url'),
      r.whole('item_count'),
      r.text('kind', 'covers'),
      r.text('description'),
      r.text('zip_url'),
      r.objects('items').map(PackFile.fromJson),
      r.bool('single_item'),
    );
  }
}
