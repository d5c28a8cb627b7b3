/*
 * Reads a prompt's four texts from JSON, each empty when absent or null.
 */
import { type JsonObject, JsonReader } from './JsonReader';

/** One ready-made text prompt. */
export class PromptItem {
  constructor(
    readonly title: string,
    readonly body: string,
    readonly image_url: string,
    readonly tag: string,
  ) {}

  static fromJson(json: JsonObject): PromptItem {
    // The id is checked but not kept, so 0.5 fails the prompt while a missing id passes.
    const r = new JsonReader(json, 'PromptItem').check({ id: 'whole' });
    return new PromptItem(r.text('title'), r.text('body'), r.text('image_url'), r.text('tag'));
  }
}
