import { JsonReader } from '../data/json_reader';
import { field, readFields, recordClass } from '../data/record_fields';

const USER = {
  id: field('id', JsonReader.optNumber),
  name: field('name', JsonReader.optString),
  phone: field('phone', JsonReader.optString),
  email: field('email', JsonReader.optString),
  emailVerifiedAt: field('email_verified_at', JsonReader.optString),
  role: field('role', JsonReader.optString),
  deviceToken: field('device_token', JsonReader.optString),
  address: field('address', JsonReader.optString),
  image: field('image', JsonReader.optString),
  status: field('status', JsonReader.optNumber),
  createdAt: field('created_at', JsonReader.optString),
  updatedAt: field('updated_at', JsonReader.optString),
};

/** The member's account record as the server holds it; every member may be null or absent. */
export class UserModel extends recordClass(USER) {
  /** A member present with another JSON type than it should have fails the load. */
  static fromJson(json: unknown): UserModel {
    return new UserModel(readFields(USER, json, 'user'));
  }

  /** The address as the page shows it; absent is empty. */
  get addressText(): string {
    return this.address ?? '';
  }
}

/** The fields of a profile update, sent as typed (a multipart form beside the optional picture). */
export interface ProfileFields {
  name: string;
  phone: string;
  address: string;
  password: string;
}
