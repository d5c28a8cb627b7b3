/*
 * Reads a banner's title and image address from JSON, with empty texts as defaults.
 */
import { type JsonObject, JsonReader } from './JsonReader';

/** One banner of the home carousel. */
export class HomeBanner {
  constructor(
    readonly title: string,
    readonly image_url: string,
  ) {}

  static fromJson(json: JsonObject): HomeBanner {
    // The id and link are dropped, yet a link of 3 still fails the banner.
    const r = new JsonReader(json, 'HomeBanner').check({ id: 'whole', link: 'text' });
    return new HomeBanner(r.text('title'), r.text('image_url'));
  }
}
