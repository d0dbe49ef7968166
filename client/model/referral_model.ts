import { JsonReader } from '../data/json_reader';
import { field, readFields, recordClass } from '../data/record_fields';

const REFERRAL = {
  name: field('name', JsonReader.optString),
  // Some accounts have a phone written as digits only.
  phone: field('phone', JsonReader.optText),
  createdAt: field('created_at', JsonReader.optString),
};

/** A member who signed up with this member's referral code; every member may be absent. */
export class ReferralModel extends recordClass(REFERRAL) {
  /** A member of the wrong JSON type fails the load that received the row. */
  static fromJson(json: unknown): ReferralModel {
    return new ReferralModel(readFields(REFERRAL, json, 'referral'));
  }
}
