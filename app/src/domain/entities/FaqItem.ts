/*
 * Reads a question and its answer from JSON, giving an empty text for whichever is absent or null.
 */
import { type JsonObject, JsonReader } from './JsonReader';

export class FaqItem {
  constructor(
    readonly question: string,
    readonly answer: string,
  ) {}

  static fromJson(json: JsonObject): FaqItem {
    const r = new JsonReader(json, 'FaqItem');
    return new FaqItem(r.text('question'), r.text('answer'));
  }
}
