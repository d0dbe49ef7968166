import { JsonReader } from '../data/json_reader';
import { field, readFields, recordClass } from '../data/record_fields';

const SPONSOR = {
  name: field('name', JsonReader.optString),
  phone: field('phone', JsonReader.optString),
};

/** The sponsor a referral code names, as the sign-up form describes them. */
export class SponsorModel extends recordClass(SPONSOR) {
  static fromJson(json: unknown): SponsorModel {
    return new SponsorModel(readFields(SPONSOR, json, 'sponsor'));
  }

  /** The note under the sponsor-code field: name, " - ", phone; an absent member reads as null. */
  get line(): string {
    return `${this.name ?? 'null'} - ${this.phone ?? 'null'}`;
  }
}

/** The sponsor lookup of the sign-up form. */
export interface SponsorBody {
  sponsor_code: string;
}
