import { JsonReader, type JsonObject, RecordFormatError } from '../data/json_reader';

function member(obj: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

/** The member's account record as the server holds it; every member may be null or absent. */
export class UserModel {
  constructor(
    readonly id?: number,
    readonly name?: string,
    readonly phone?: string,
    readonly email?: string,
    readonly emailVerifiedAt?: unknown,
    readonly role?: string,
    readonly deviceToken?: unknown,
    readonly address?: unknown,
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
      member(obj, 'email_verified_at') ?? undefined,
      JsonReader.optString(obj, 'role'),
      member(obj, 'device_token') ?? undefined,
      member(obj, 'address') ?? undefined,
      JsonReader.optString(obj, 'image'),
      JsonReader.optNumber(obj, 'status'),
      JsonReader.optString(obj, 'created_at'),
      JsonReader.optString(obj, 'updated_at'),
    );
  }

  /** The address as the page shows it: a text; absent is empty, any other JSON value does not fit. */
  get addressText(): string {
    if (this.address === undefined) return '';
    if (typeof this.address !== 'string') throw new RecordFormatError('"address" should be a text');
    return this.address;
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
