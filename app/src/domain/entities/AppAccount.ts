/*
 * Holds the account as a read-only value and turns it into JSON and back. Reading and writing use
 * the same six keys, so what toJson gives can be read again by fromJson. Changes are made by
 * building a new account with copyWith, and equals compares by content.
 */
import { type JsonObject, JsonReader } from './JsonReader';

/** The signed-in user. */
export class AppAccount {
  constructor(
    readonly id: number,
    readonly public_id: string,
    readonly display_name: string,
    readonly phone: string,
    readonly status: string,
    readonly platform: string,
  ) {}

  /**
   * Absent or null members take defaults, so an empty object gives id 0, status "active" and
   * platform "android"; a member of the wrong type throws.
   */
  static fromJson(json: JsonObject): AppAccount {
    const r = new JsonReader(json, 'AppAccount');
    return new AppAccount(
      r.whole('id'),
      r.text('public_id'),
      r.text('display_name'),
      r.text('phone'),
      r.text('status', 'active'),
      r.text('platform', 'android'),
    );
  }

  /** The members in the order the session file keeps them. */
  toJson(): Record<string, string | number> {
    return {
      id: this.id,
      public_id: this.public_id,
      display_name: this.display_name,
      phone: this.phone,
      status: this.status,
      platform: this.platform,
    };
  }

  /**
   * Null or undefined keeps the current value, while an empty text or 0 does replace it.
   */
  copyWith(changes: Partial<Omit<AppAccount, 'toJson' | 'copyWith' | 'equals'>>): AppAccount {
    return new AppAccount(
      changes.id ?? this.id,
      changes.public_id ?? this.public_id,
      changes.display_name ?? this.display_name,
      changes.phone ?? this.phone,
      changes.status ?? this.status,
      changes.platform ?? this.platform,
    );
  }

  /**
   * Every member is compared, so a member added to the class must be added here too.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof AppAccount &&
      other.id === this.id &&
      other.public_id === this.public_id &&
      other.display_name === this.display_name &&
      other.phone === this.phone &&
      other.status === this.status &&
      other.platform === this.platform
    );
  }
}
