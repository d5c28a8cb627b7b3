/*
 * Holds one favourite as an immutable value and converts it between the app, the local file and
 * the account. The two stored forms differ in the spelling of three members: camel case locally,
 * snake case for the account. Reading goes through the shared JSON helpers, and writing lists the
 * members in a fixed order.
 */
import type { JsonObject } from '../../../domain/entities/JsonReader';
import { firstText, idOf, textOf } from './libraryJson';

/**
 * The prefix keeps a pack and a file with the same id apart, as in "pack:3" and "file:3".
 */
export const packKey = (id: number): string => `pack:${id}`;
export const fileKey = (id: number): string => `file:${id}`;

/** One favourite: a whole pack ("pack:" key) or one file of a pack ("file:" key). */
export class FavoriteItem {
  constructor(
    readonly key: string,
    readonly title: string,
    readonly kind: string,
    readonly subtitle: string,
    readonly packId: number | null,
    readonly imageUrl: string,
    readonly fileUrl: string,
  ) {}

  /** The local file's object; fails on a member of the wrong JSON type. */
  static fromJson(o: JsonObject): FavoriteItem {
    // The link is the one member accepted locally under two names, with "fileUrl" asked for first.
    return new FavoriteItem(
      textOf(o, 'key'),
      textOf(o, 'title'),
      textOf(o, 'kind'),
      textOf(o, 'subtitle'),
      idOf(o, 'packId'),
      textOf(o, 'imageUrl'),
      firstText(o, 'fileUrl', 'file_url'),
    );
  }

  /** The account's object, which may spell its members either way. */
  static fromSync(o: JsonObject): FavoriteItem {
    // Snake case wins when both are present; a null pack_id counts as absent, so packId is read
    // instead.
    const packId = o.pack_id != null ? idOf(o, 'pack_id') : idOf(o, 'packId');
    return new FavoriteItem(
      textOf(o, 'key'),
      textOf(o, 'title'),
      textOf(o, 'kind'),
      textOf(o, 'subtitle'),
      packId,
      firstText(o, 'image_url', 'imageUrl'),
      firstText(o, 'file_url', 'fileUrl'),
    );
  }

  toJson(): Record<string, string | number | null> {
    return {
      key: this.key,
      title: this.title,
      kind: this.kind,
      subtitle: this.subtitle,
      packId: this.packId,
      imageUrl: this.imageUrl,
      fileUrl: this.fileUrl,
    };
  }

  toSync(): Record<string, string | number | null> {
    return {
      key: this.key,
      title: this.title,
      kind: this.kind,
      subtitle: this.subtitle,
      pack_id: this.packId,
      image_url: this.imageUrl,
      file_url: this.fileUrl,
    };
  }

  /**
   * A packId of null is a real value, so it replaces the old one and only undefined keeps it. For
   * the other members null and undefined both keep the old value, while an empty string replaces
   * it.
   */
  copyWith(c: Partial<Omit<FavoriteItem, 'copyWith' | 'equals' | 'toJson' | 'toSync'>>): FavoriteItem {
    return new FavoriteItem(
      c.key ?? this.key,
      c.title ?? this.title,
      c.kind ?? this.kind,
      c.subtitle ?? this.subtitle,
      c.packId !== undefined ? c.packId : this.packId,
      c.imageUrl ?? this.imageUrl,
      c.fileUrl ?? this.fileUrl,
    );
  }

  /**
   * Compares every member, not just the key, so two versions of the same favourite with different
   * titles are unequal.
   */
  equals(o: FavoriteItem): boolean {
    return (
      this.key === o.key &&
      this.title === o.title &&
      this.kind === o.kind &&
      this.subtitle === o.subtitle &&
      this.packId === o.packId &&
      this.imageUrl === o.imageUrl &&
      this.fileUrl === o.fileUrl
    );
  }
}
