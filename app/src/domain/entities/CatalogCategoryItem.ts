/*
 * Reads a category's slug and name from JSON; either becomes an empty text when absent or null,
 * and another type throws.
 */
import { type JsonObject, JsonReader } from './JsonReader';

/** One category of the home document. */
export class CatalogCategoryItem {
  constructor(
    readonly slug: string,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): CatalogCategoryItem {
    const r = new JsonReader(json, 'CatalogCategoryItem');
    return new CatalogCategoryItem(r.text('slug'), r.text('name'));
  }
}
