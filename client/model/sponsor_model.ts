import { JsonReader } from '../data/json_reader';

/** The sponsor a referral code names, as the sign-up form describes them. */
export class SponsorModel {
  constructor(
    readonly name?: string,
    readonly phone?: string,
  ) {}

  static fromJson(json: unknown): SponsorModel {
    const obj = JsonReader.asObject(json, 'sponsor');
    return new SponsorModel(JsonReader.optString(obj, 'name'), JsonReader.optString(obj, 'phone'));
  }

  /** The note under the sponsor-code field: name, " - ", phone; an absent member reads as null. */
  get line(): string {
    return `${this.name ?? 'null'} - ${this.phone ?? 'null'}`;
  }

  toJson(): { name: string | null; phone: string | null } {
    return { name: this.name ?? null, phone: this.phone ?? null };
  }
}

/** The sponsor lookup of the sign-up form. */
export interface SponsorBody {
  sponsor_code: string;
}
