import { JsonReader } from '../data/json_reader';
import { field, readFields, recordClass } from '../data/record_fields';

const MESSAGE = { message: field('message', JsonReader.optString) };

/** An answer that carries only a text for the member (a redemption's confirmation). */
export class MessageModel extends recordClass(MESSAGE) {
  /** No data reads as no message; a message that is not a text fails the load. */
  static fromJson(json: unknown): MessageModel {
    if (json === null || json === undefined) return new MessageModel();
    return new MessageModel(readFields(MESSAGE, json, 'answer'));
  }
}
