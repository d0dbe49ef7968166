import { JsonReader, type JsonObject } from '../data/json_reader';

/** The member's account record as the server holds it; every member may be null or absent. */
export class UserModel {
  constructor(
    readonly id?: number,
    readonly name?: string,
    readonly phone?: string,
    readonly email?: string,
    readonly emailVerifiedAt?: string,
    readonly role?: string,
    readonly deviceToken?: string,
    readonly address?: string,
    readonly image?: string,
    readonly status?: number,
    readonly createdAt?: string,
    readonly updatedAt?: string,
  ) {}

  /** A member present with another JSON type than it should have fails the load. */
  static fromJson(json: unknown): UserModel {
    const obj = JsonReader.asObject(json, 'user');
    return new UserModel(
      JsonReader.optNumber(obj, 'id'),
      JsonReader.optString(obj, 'name'),
      JsonReader.optString(obj, 'phone'),
      JsonReader.optString(obj, 'email'),
      JsonReader.optString(obj, 'email_verified_at'),
      JsonReader.optString(obj, 'role'),
      JsonReader.optString(obj, 'device_token'),
      JsonReader.optString(obj, 'address'),
      JsonReader.optString(obj, 'image'),
      JsonReader.optNumber(obj, 'status'),
      JsonReader.optString(obj, 'created_at'),
      JsonReader.optString(obj, 'updated_at'),
    );
  }

  /** The address as the page shows it; absent is empty. */
  get addressText(): string {
    return this.address ?? '';
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      phone: this.phone ?? null,
      email: this.email ?? null,
      email_verified_at: this.emailVerifiedAt ?? null,
      role: this.role ?? null,
      device_token: this.deviceToken ?? null,
      address: this.address ?? null,
      image: this.image ?? null,
      status: this.status ?? null,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
    };
  }
}

/** The fields of a profile update, sent as typed (a multipart form beside the optional picture). */
export interface ProfileFields {
  name: string;
  phone: string;
  address: string;
  password: string;
}
