/** A decoded JSON object. */
export type JsonObject = Readonly<Record<string, unknown>>;

/** An answer or file whose shape is not the one expected; it fails the whole parse. */
export class JsonShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonShapeError';
  }
}

/**
 * The one rule for whole numbers in every record: an integer JSON number that a double holds exactly
 * (at most 2^53 − 1 either way). A larger one may already have been rounded to a neighbour while it was
 * decoded, so an id above it could name another record.
 */
export function isWholeNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v);
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value as an object; `null`/`undefined` give `fallback` when one is given. */
export function asObject(v: unknown, what = 'value', fallback?: JsonObject): JsonObject {
  if (v == null && fallback !== undefined) return fallback;
  if (!isJsonObject(v)) throw new JsonShapeError(`${what}: expected an object`);
  return v;
}

/** The value as an array of objects; `null`/`undefined` give the empty list. */
export function asObjectList(v: unknown, what = 'value'): JsonObject[] {
  if (v == null) return [];
  if (!Array.isArray(v)) throw new JsonShapeError(`${what}: expected an array`);
  return v.map((e, i) => asObject(e, `${what}[${i}]`));
}

/**
 * Reads members of one object by the catalog's rule: absent or null gives the default,
 * a present member of another JSON type fails.
 */
export class JsonReader {
  constructor(
    readonly json: JsonObject,
    readonly record = 'record',
  ) {}

  #fail(key: string, type: string): never {
    throw new JsonShapeError(`${this.record}.${key}: expected ${type}`);
  }

  text(key: string, fallback = ''): string {
    const v = this.json[key];
    if (v == null) return fallback;
    if (typeof v !== 'string') this.#fail(key, 'a text');
    return v;
  }

  /** A text, or null when absent or null. */
  optionalText(key: string): string | null {
    const v = this.json[key];
    return v == null ? null : this.text(key);
  }

  whole(key: string, fallback = 0): number {
    const v = this.json[key];
    if (v == null) return fallback;
    if (!isWholeNumber(v)) this.#fail(key, 'a whole number');
    return v;
  }

  bool(key: string, fallback = false): boolean {
    const v = this.json[key];
    if (v == null) return fallback;
    if (typeof v !== 'boolean') this.#fail(key, 'a boolean');
    return v;
  }

  object(key: string): JsonObject {
    return asObject(this.json[key], `${this.record}.${key}`, {});
  }

  objects(key: string): JsonObject[] {
    return asObjectList(this.json[key], `${this.record}.${key}`);
  }

  /** Members that must obey the type rule even though the record does not keep them. */
  check(kinds: Readonly<Record<string, 'text' | 'whole' | 'bool'>>): this {
    for (const [key, kind] of Object.entries(kinds)) {
      if (kind === 'text') this.text(key);
      else if (kind === 'whole') this.whole(key);
      else this.bool(key);
    }
    return this;
  }
}
