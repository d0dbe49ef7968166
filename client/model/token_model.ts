/** The session token as a record. */
export class TokenModel {
  constructor(readonly token?: string) {}

  /** Reads the "token" member of an answer's data; anything but a text leaves it absent. */
  static fromJson(json: unknown): TokenModel {
    const token =
      json !== null && typeof json === 'object' ? (json as Record<string, unknown>).token : undefined;
    return new TokenModel(typeof token === 'string' ? token : undefined);
  }

  toJson(): { token: string | undefined } {
    return { token: this.token };
  }
}
