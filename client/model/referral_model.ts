import { JsonReader, type JsonObject } from '../data/json_reader';

/** A member who signed up with this member's referral code; every member may be absent. */
export class ReferralModel {
  constructor(
    readonly name?: string,
    readonly phone?: string,
    readonly createdAt?: string,
  ) {}

  /** A member of the wrong JSON type fails the load that received the row. */
  static fromJson(json: unknown): ReferralModel {
    const obj = JsonReader.asObject(json, 'referral');
    return new ReferralModel(
      JsonReader.optString(obj, 'name'),
      // Some accounts have a phone written as digits only.
      JsonReader.optText(obj, 'phone'),
      JsonReader.optString(obj, 'created_at'),
    );
  }

  toJson(): JsonObject {
    return { name: this.name ?? null, phone: this.phone ?? null, created_at: this.createdAt ?? null };
  }
}
