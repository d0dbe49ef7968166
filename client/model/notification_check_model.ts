import { JsonReader } from '../data/json_reader';

/** Whether unseen notifications exist: only the JSON value true says so, anything else clears it. */
export class NotificationCheckModel {
  constructor(readonly hasNewNotifications: boolean) {}

  static fromJson(json: unknown): NotificationCheckModel {
    return new NotificationCheckModel(JsonReader.isObject(json) && json.has_new_notifications === true);
  }

  toJson(): { has_new_notifications: boolean } {
    return { has_new_notifications: this.hasNewNotifications };
  }
}
