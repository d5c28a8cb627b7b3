import { textOf } from '../../data/datasources/local/libraryJson';
import type { JsonObject } from '../../domain/entities/JsonReader';

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** Local date and time with fractional seconds and no zone: 2024-05-01T14:03:09.123000. */
export function localIsoNow(at: Date = new Date()): string {
  return (
    `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T` +
    `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}000`
  );
}

/** A text member that may be null: missing or null read as none. */
function optionalText(o: JsonObject, key: string): string | null {
  return o[key] == null ? null : textOf(o, key);
}

/** One download: what came from where, and where this device keeps its copy (none for the account's). */
export class DownloadEntry {
  constructor(
    readonly key: string,
    readonly title: string,
    readonly kind: string,
    readonly url: string,
    readonly savedAt: string,
    readonly localUri: string | null,
    readonly localPath: string | null,
  ) {}

  /** The local file's object; fails on a member of the wrong JSON type. */
  static fromJson(o: JsonObject): DownloadEntry {
    return new DownloadEntry(
      textOf(o, 'key'),
      textOf(o, 'title'),
      textOf(o, 'kind'),
      textOf(o, 'url'),
      textOf(o, 'savedAt'),
      optionalText(o, 'localUri'),
      optionalText(o, 'localPath'),
    );
  }

  /** The account's object; the local copy comes from the entry of this device with the same key. */
  static fromSync(o: JsonObject, local?: DownloadEntry): DownloadEntry {
    return new DownloadEntry(
      textOf(o, 'key'),
      textOf(o, 'title'),
      textOf(o, 'kind'),
      textOf(o, 'file_url'),
      textOf(o, 'saved_at'),
      local?.localUri ?? null,
      local?.localPath ?? null,
    );
  }

  toJson(): Record<string, string | null> {
    return {
      key: this.key,
      title: this.title,
      kind: this.kind,
      url: this.url,
      savedAt: this.savedAt,
      localUri: this.localUri,
      localPath: this.localPath,
    };
  }

  /** The account keeps no local copy. */
  toSync(): Record<string, string> {
    return { key: this.key, title: this.title, kind: this.kind, file_url: this.url };
  }

  equals(o: DownloadEntry): boolean {
    return (
      this.key === o.key &&
      this.title === o.title &&
      this.kind === o.kind &&
      this.url === o.url &&
      this.savedAt === o.savedAt &&
      this.localUri === o.localUri &&
      this.localPath === o.localPath
    );
  }
}
