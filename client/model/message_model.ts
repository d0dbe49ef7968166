import { JsonReader } from '../data/json_reader';

/** An answer that carries only a text for the member (a redemption's confirmation). */
export class MessageModel {
  constructor(readonly message?: string) {}

  /** No data reads as no message; a message that is not a text fails the load. */
  static fromJson(json: unknown): MessageModel {
    if (json === null || json === undefined) return new MessageModel();
    return new MessageModel(JsonReader.optString(JsonReader.asObject(json, 'answer'), 'message'));
  }

  toJson(): { message: string | null } {
    return { message: this.message ?? null };
  }
}
