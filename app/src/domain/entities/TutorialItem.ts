/*
 * Reads a tutorial's texts from JSON; an absent or null video_url becomes the same empty text that
 * marks an unpublished video.
 */
import { type JsonObject, JsonReader } from './JsonReader';

export class TutorialItem {
  constructor(
    readonly title: string,
    /** Empty while the video is not published yet. */
    readonly video_url: string,
    readonly description: string,
  ) {}

  static fromJson(json: JsonObject): TutorialItem {
    const r = new JsonReader(json, 'TutorialItem');
    return new TutorialItem(r.text('title'), r.text('video_url'), r.text('description'));
  }
}
