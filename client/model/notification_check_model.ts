import { JsonReader } from '../data/json_reader';
import { field, readFields, recordClass } from '../data/record_fields';

const NOTIFICATION_CHECK = {
  hasNewNotifications: field('has_new_notifications', (obj, key) => obj[key] === true),
};

/** Whether unseen notifications exist: only the JSON value true says so, anything else clears it. */
export class NotificationCheckModel extends recordClass(NOTIFICATION_CHECK) {
  static fromJson(json: unknown): NotificationCheckModel {
    if (!JsonReader.isObject(json)) return new NotificationCheckModel({ hasNewNotifications: false });
    return new NotificationCheckModel(readFields(NOTIFICATION_CHECK, json, 'notification check'));
  }
}
