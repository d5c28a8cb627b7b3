import { isJsonObject, type JsonObject, JsonShapeError } from '../../../domain/entities/JsonReader';

/** A text member: missing or null reads as empty; another JSON type makes the element unreadable. */
export function textOf(o: JsonObject, key: string): string {
  const v = o[key];
  if (v == null) return '';
  if (typeof v !== 'string') throw new JsonShapeError(`${key}: expected a text`);
  return v;
}

/** A whole-number member, or null when missing or null. */
export function idOf(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (v == null) return null;
  if (typeof v !== 'number' || !Number.isSafeInteger(v))
    throw new JsonShapeError(`${key}: expected a whole number`);
  return v;
}

/** The first of the members that is present; empty when none is. */
export const firstText = (o: JsonObject, ...keys: string[]): string => {
  for (const k of keys) if (o[k] != null) return textOf(o, k);
  return '';
};

/** The readable object elements of a JSON array; other elements, and objects the reader refuses, are skipped. */
export function readableElements<T>(list: readonly unknown[], read: (o: JsonObject) => T): T[] {
  const out: T[] = [];
  for (const e of list) {
    if (!isJsonObject(e)) continue;
    try {
      out.push(read(e));
    } catch {
      // one damaged element does not cost the others
    }
  }
  return out;
}
