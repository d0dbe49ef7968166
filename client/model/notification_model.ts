import { JsonReader } from '../data/json_reader';
import { field, readFields, recordClass } from '../data/record_fields';

const NOTIFICATION = {
  id: field('id', JsonReader.optNumber),
  title: field('title', JsonReader.optString),
  body: field('body', JsonReader.optString),
  type: field('type', JsonReader.optString),
  createdAt: field('created_at', JsonReader.optString),
  updatedAt: field('updated_at', JsonReader.optString),
  seen: field('seen', JsonReader.optNumber),
};

/** One notification of the member's inbox; every member may be absent. */
export class NotificationModel extends recordClass(NOTIFICATION) {
  /** A member of the wrong JSON type fails the load that received the row. */
  static fromJson(json: unknown): NotificationModel {
    return new NotificationModel(readFields(NOTIFICATION, json, 'notification'));
  }

  /** Not yet seen only when the server says 0; an absent mark counts as seen. */
  get isNew(): boolean {
    return this.seen === 0;
  }
}
