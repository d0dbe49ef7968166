import { JsonReader } from '../data/json_reader';
import { field, readFields, recordClass } from '../data/record_fields';

// An absent token is left out of the written record.
const TOKEN = { token: field('token', JsonReader.optString, (token) => token) };

/** The session token as a record. */
export class TokenModel extends recordClass(TOKEN) {
  /** The "token" member of an answer's data; no data means no token, a non-text token fails the load. */
  static fromJson(json: unknown): TokenModel {
    if (json === null || json === undefined) return new TokenModel();
    return new TokenModel(readFields(TOKEN, json, 'answer'));
  }
}

/** The sign-in request. */
export interface LoginBody {
  email: string;
  password: string;
  device_token: string;
}

/** The new password, once the recovery code was accepted. */
export interface ResetPasswordBody {
  email: string;
  otp: string;
  password: string;
  device_token: string;
}

/** The sign-up form, sent as a multipart form beside the optional picture. */
export interface SignupFields {
  email: string;
  otp: string;
  name: string;
  phone: string;
  sponsor_code: string;
  address: string;
  password: string;
  device_token: string;
}

/** The e-mail checks of sign-up and recovery, and the request for a one-time code. */
export interface EmailBody {
  email: string;
}

/** A one-time code to check. */
export interface OtpBody {
  email: string;
  otp: string;
}
