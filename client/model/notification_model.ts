import { JsonReader, type JsonObject } from '../data/json_reader';

/** One notification of the member's inbox; every member may be absent. */
export class NotificationModel {
  constructor(
    readonly id?: number,
    readonly title?: string,
    readonly body?: string,
    readonly type?: string,
    readonly createdAt?: string,
    readonly updatedAt?: string,
    readonly seen?: number,
  ) {}

  /** A member of the wrong JSON type fails the load that received the row. */
  static fromJson(json: unknown): NotificationModel {
    const obj = JsonReader.asObject(json, 'notification');
    return new NotificationModel(
      JsonReader.optNumber(obj, 'id'),
      JsonReader.optString(obj, 'title'),
      JsonReader.optString(obj, 'body'),
      JsonReader.optString(obj, 'type'),
      JsonReader.optString(obj, 'created_at'),
      JsonReader.optString(obj, 'updated_at'),
      JsonReader.optNumber(obj, 'seen'),
    );
  }

  /** Not yet seen only when the server says 0; an absent mark counts as seen. */
  get isNew(): boolean {
    return this.seen === 0;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      title: this.title ?? null,
      body: this.body ?? null,
      type: this.type ?? null,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
      seen: this.seen ?? null,
    };
  }
}
