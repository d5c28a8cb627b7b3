/*
 * Reads one app entry from JSON, with an empty text for each absent or null member.
 */
import { type JsonObject, JsonReader } from './JsonReader';

/** One recommended app. */
export class AppListing {
  constructor(
    readonly title: string,
    readonly usage: string,
    readonly icon_url: string,
    readonly file_url: string,
    readonly store_url: string,
  ) {}

  static fromJson(json: JsonObject): AppListing {
    // These two members are not kept, but a wrong type still fails the entry: an uploaded_at of 1
    // throws.
    const r = new JsonReader(json, 'AppListing').check({ id: 'whole', uploaded_at: 'text' });
    return new AppListing(
      r.text('title'),
      r.text('usage'),
      r.text('icon_url'),
      r.text('file_url'),
      r.text('store_url'),
    );
  }
}
