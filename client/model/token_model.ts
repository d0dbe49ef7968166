import { JsonReader } from '../data/json_reader';

/** The session token as a record. */
export class TokenModel {
  constructor(readonly token?: string) {}

  /** The "token" member of an answer's data; no data means no token, a non-text token fails the load. */
  static fromJson(json: unknown): TokenModel {
    if (json === null || json === undefined) return new TokenModel();
    return new TokenModel(JsonReader.optString(JsonReader.asObject(json, 'answer'), 'token'));
  }

  toJson(): { token: string | undefined } {
    return { token: this.token };
  }
}
